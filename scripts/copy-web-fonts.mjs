#!/usr/bin/env node
/**
 * Copies the Noto Sans fonts of the Indian scripts (Tamil, Devanagari,
 * Telugu, Kannada, Malayalam; regular and bold) from their npm packages into
 * web/fonts/, with each family's licence (SIL Open Font License) beside its
 * files. web/index.html declares them as web fonts, each with the
 * `unicode-range` of its script, so that a browser fetches one only when a
 * text in that script is on screen; the phones draw these scripts with their
 * own system fonts.
 *
 * Run after every install (`postinstall`) and before every web build (through
 * `webExportArgs` of web-export.mjs), so that the copies always match the
 * installed packages:
 *
 *   node scripts/copy-web-fonts.mjs
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** The scripts, by the name their Noto family carries. */
export const WEB_FONT_SCRIPTS = ['Tamil', 'Devanagari', 'Telugu', 'Kannada', 'Malayalam'];

/** The weights copied: the type scale's regular and medium are drawn with the first, semibold and up with the second. */
const WEIGHTS = ['400Regular', '700Bold'];

/** Where the copies go; the web build serves this folder at `/fonts/`. */
export const WEB_FONTS_DIR = path.join(root, 'web', 'fonts');

/** The files to copy, as [source, name in web/fonts/]. */
export function webFontFiles() {
  return WEB_FONT_SCRIPTS.flatMap((script) => {
    const pkg = `@expo-google-fonts/noto-sans-${script.toLowerCase()}`;
    const dir = path.dirname(require.resolve(`${pkg}/package.json`, { paths: [root] }));
    return [
      ...WEIGHTS.map((weight) => [path.join(dir, weight, `NotoSans${script}_${weight}.ttf`), `NotoSans${script}_${weight}.ttf`]),
      [path.join(dir, 'LICENSE_FONT'), `NotoSans${script}-OFL.txt`],
    ];
  });
}

/** Brings web/fonts/ up to date: copies what is missing or differs, removes what is not one of the files. */
export function copyWebFonts() {
  const files = webFontFiles();
  fs.mkdirSync(WEB_FONTS_DIR, { recursive: true });
  const wanted = new Set(files.map(([, name]) => name));
  for (const name of fs.readdirSync(WEB_FONTS_DIR)) {
    if (!wanted.has(name)) fs.rmSync(path.join(WEB_FONTS_DIR, name), { recursive: true, force: true });
  }
  for (const [source, name] of files) {
    const target = path.join(WEB_FONTS_DIR, name);
    const same = fs.existsSync(target) && fs.statSync(target).size === fs.statSync(source).size && fs.readFileSync(target).equals(fs.readFileSync(source));
    if (!same) fs.copyFileSync(source, target);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) copyWebFonts();
