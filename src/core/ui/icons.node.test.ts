/*
 * Checks the app's cut-down icon font against the full family font and against the names used in
 * the sources. The scan of the project yields the names in use, and the subset's map must hold
 * them all. Each mapped glyph is then compared with the family's, outline by outline, and the
 * scanner itself is tried on short pieces of source text.
 */
import fs from 'node:fs';
import path from 'node:path';

import { FULL_FONT, FULL_GLYPH_MAP, glyphNamesIn, SUBSET_FONT, SUBSET_GLYPH_MAP, usedIconNames } from '../../../scripts/icon-usage';
import { glyphCount, glyphOf } from '../../../scripts/ttf-glyphs';

const root = path.resolve(__dirname, '../../..');
const readJson = (file: string) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8')) as Record<string, number>;

describe('the icon subset', () => {
  const subsetMap = readJson(SUBSET_GLYPH_MAP);
  const fullMap = readJson(FULL_GLYPH_MAP);

  it('holds every icon the app and Paper draw (run `npx tsx scripts/make-icon-subset.ts` after adding one)', () => {
    const used = usedIconNames(root);
    // Guards the scan: if it found nothing, the check for missing names below would pass on an
    // empty list.
    expect(used).toEqual(expect.arrayContaining(['arrow-left', 'close', 'eye-outline', 'eye-off-outline', 'temple-hindu']));
    expect(used.filter((name) => !Object.hasOwn(subsetMap, name))).toEqual([]);
  });

  it('draws each name with the family font’s own glyph, at the code point of its map', () => {
    const subset = fs.readFileSync(path.join(root, SUBSET_FONT));
    const full = fs.readFileSync(path.join(root, FULL_FONT));
    const wrong = Object.entries(subsetMap).filter(([name, codePoint]) => {
      const drawn = glyphOf(subset, codePoint);
      // The same name may sit at different code points in the two fonts, so each font is read
      // through its own map.
      const original = glyphOf(full, fullMap[name]);
      // Outlines end on a 4-byte boundary in the subset; the family font pads them to 2.
      return drawn.id === 0 || original.id === 0 || !drawn.outline.subarray(0, original.outline.length).equals(original.outline);
    });
    expect(wrong).toEqual([]);
    // With n names from 0xe000 up, 0xe000 + n is the first code point past the end and must fall
    // to glyph 0, the missing glyph.
    expect(glyphOf(subset, 0xe000 + Object.keys(subsetMap).length).id).toBe(0);
    // The extra one is glyph 0, which has no name in the map.
    expect(glyphCount(subset)).toBe(Object.keys(subsetMap).length + 1);
  });

  it.each([
    { name: 'a JSX attribute and an object key', text: `<Icon name="eye-outline" />; const row = { icon: 'fire' };`, found: ['eye-outline', 'fire'] },
    { name: 'both sides of a choice', text: "icon={hidden ? 'eye-outline' : `eye-off-outline`}", found: ['eye-off-outline', 'eye-outline'] },
    { name: 'words that name no glyph, and names inside prose', text: "'not-an-icon'; 'Fire'; // the fire icon\n\"a fire\"", found: [] },
  ])('finds the glyph names quoted in the sources: $name', ({ text, found }) => {
    // The order counts too: the names come back sorted, not as they stand in the text.
    expect(glyphNamesIn([text], fullMap)).toEqual(found);
  });
});
