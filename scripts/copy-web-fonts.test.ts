/*
 * Checks the web fonts from both ends: the files that the copy step writes, and the rules in the
 * page template that declare them. The copies go to a fresh temporary folder for each test, while
 * the sources and the template are the project's own, so the installed font packages must be
 * present. The second test ties the two together by reading the glyphs of each copied font and
 * comparing them with its declared ranges.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { copyWebFonts, WEB_FONT_SCRIPTS, webFontFiles } from './copy-web-fonts.mjs';
import { glyphOf } from './ttf-glyphs';

const root = path.resolve(__dirname, '..');

/** The web font rules of the page template, as [family, weight range, file, code point ranges]. */
function fontFaces() {
  const html = fs.readFileSync(path.join(root, 'web', 'index.html'), 'utf8');
  return [...html.matchAll(/@font-face\{([^}]*)\}/g)].map(([, body]) => {
    const read = (name: string) => new RegExp(`${name}:([^;]+)`).exec(body)?.[1].trim() ?? '';
    // Turns "U+0B80-0BFF, U+25CC" into [0x0b80, 0x0bff] and [0x25cc, 0x25cc]: a single code point
    // serves as its own end.
    const ranges = read('unicode-range')
      .split(',')
      .map((range) => range.trim().replace(/^U\+/i, '').split('-').map((hex) => parseInt(hex, 16)))
      .map(([first, last = first]) => [first, last] as const);
    return { family: read('font-family').replace(/"/g, ''), weight: read('font-weight'), file: /url\(\/fonts\/([^)]+)\)/.exec(body)?.[1] ?? '', ranges };
  });
}

/** The script block of each script, where its letters are. */
const BLOCKS: Record<string, [number, number]> = {
  Tamil: [0x0b80, 0x0bff],
  Devanagari: [0x0900, 0x097f],
  Telugu: [0x0c00, 0x0c7f],
  Kannada: [0x0c80, 0x0cff],
  Malayalam: [0x0d00, 0x0d7f],
};

describe('the web build\'s Indian script fonts', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-fonts-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('copies a regular and a bold font of each script with its licence, replaces a changed copy and removes a stray file', () => {
    fs.writeFileSync(path.join(dir, 'NotoSansTamil_400Regular.ttf'), 'not a font');
    fs.writeFileSync(path.join(dir, 'Stale_400Regular.ttf'), 'left from an older build');
    // The folder must be passed: copying deletes whatever is not on its list, and by default it
    // works on the project's web/fonts.
    copyWebFonts(root, dir);
    const names = fs.readdirSync(dir).sort();
    expect(names).toEqual(
      WEB_FONT_SCRIPTS.flatMap((script) => [`NotoSans${script}-OFL.txt`, `NotoSans${script}_400Regular.ttf`, `NotoSans${script}_700Bold.ttf`]).sort(),
    );
    for (const [source, name] of webFontFiles(root)) expect(fs.readFileSync(path.join(dir, name)).equals(fs.readFileSync(source))).toBe(true);
    for (const script of WEB_FONT_SCRIPTS) {
      expect(fs.readFileSync(path.join(dir, `NotoSans${script}-OFL.txt`), 'utf8')).toContain('SIL Open Font License');
    }
  });

  it('declares each copied font once, under its script\'s family and weights, for its own script alone', () => {
    copyWebFonts(root, dir);
    const faces = fontFaces();
    // Sorted lists rather than sets, so a font declared twice fails as well as one left out.
    expect(faces.map((face) => face.file).sort()).toEqual(fs.readdirSync(dir).filter((name) => name.endsWith('.ttf')).sort());
    for (const face of faces) {
      const [, script, weight] = /^NotoSans(\w+)_(\d+)/.exec(face.file) ?? [];
      expect(face.family).toBe(`Kirmona ${script}`);
      expect(face.weight).toBe(weight === '400' ? '100 500' : '600 900');
      const covered = (code: number) => face.ranges.some(([first, last]) => code >= first && code <= last);
      // Every letter the font has of its script is in its range, so that the browser takes it for them...
      const [first, last] = BLOCKS[script];
      const font = fs.readFileSync(path.join(dir, face.file));
      // Blocks have unassigned positions, so only code points with a real glyph count; id 0 is the
      // font's missing glyph. The minimum below keeps an empty list from passing unnoticed.
      const letters = Array.from({ length: last - first + 1 }, (_, index) => first + index).filter((code) => glyphOf(font, code).id !== 0);
      expect(letters.length).toBeGreaterThan(50);
      expect(letters.filter((code) => !covered(code))).toEqual([]);
      // ...and no Latin letter, digit or space is, so that Latin text never fetches it.
      const latin = Array.from({ length: 0x250 - 0x20 }, (_, index) => index + 0x20);
      // Covers U+0020 to U+024F, so accented Latin letters and common punctuation are held out
      // too.
      expect(latin.filter(covered)).toEqual([]);
    }
  });
});
