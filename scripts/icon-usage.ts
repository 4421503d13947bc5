/**
 * Which icon names the app uses, read from its sources: every quoted literal
 * in a page, widget or shared module (tests left out) that names a glyph of
 * the icon family, plus the glyphs Paper draws on its own. A literal that only
 * happens to spell a glyph name ("web", "key") is kept too: a few glyphs too
 * many cost less than one icon drawn as a blank.
 */
import fs from 'node:fs';
import path from 'node:path';

export const ICON_FAMILY_DIR = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
export const FULL_GLYPH_MAP = `${ICON_FAMILY_DIR}/glyphmaps/MaterialCommunityIcons.json`;
export const FULL_FONT = `${ICON_FAMILY_DIR}/Fonts/MaterialCommunityIcons.ttf`;
export const SUBSET_GLYPH_MAP = 'src/core/ui/icon-glyphs.json';
export const SUBSET_FONT = 'assets/fonts/kirmona-icons.ttf';

/**
 * Glyphs Paper's own components draw through the icon family: the top bar's
 * back arrow (Appbar.BackAction) and the message bar's close button (Snackbar).
 */
export const PAPER_ICONS = ['arrow-left', 'close'] as const;

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'test-support') found.push(...sourceFiles(file));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      found.push(file);
    }
  }
  return found;
}

/** Every glyph name quoted in `files`' text, sorted. */
export function glyphNamesIn(texts: readonly string[], glyphMap: Record<string, number>): string[] {
  const names = new Set<string>();
  for (const text of texts) {
    for (const match of text.matchAll(/(['"`])([a-z][a-z0-9-]*)\1/g)) {
      if (Object.hasOwn(glyphMap, match[2])) names.add(match[2]);
    }
  }
  return [...names].sort();
}

/** The names the app at `root` uses: its sources' glyph names and Paper's own. */
export function usedIconNames(root: string): string[] {
  const glyphMap = JSON.parse(fs.readFileSync(path.join(root, FULL_GLYPH_MAP), 'utf8')) as Record<string, number>;
  const texts = [path.join(root, 'index.ts'), ...sourceFiles(path.join(root, 'src'))].map((file) => fs.readFileSync(file, 'utf8'));
  return [...new Set([...glyphNamesIn(texts, glyphMap), ...PAPER_ICONS])].sort();
}
