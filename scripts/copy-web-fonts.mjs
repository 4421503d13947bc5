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

/** The scripts, by the name their Noto family carries. */
export const WEB_FONT_SCRIPTS = ['Tamil', 'Devanagari', 'Telugu', 'Kannada', 'Malayalam'];

/** The weights copied: the type scale's regular and medium are drawn with the first, semibold and up with the second. */
const WEIGHTS = ['400Regular', '700Bold'];

/** The files to copy from the project at `root`, as [source, name in web/fonts/]. */
export function webFontFiles(root) {
  const require = createRequire(path.join(root, 'package.json'));
  return WEB_FONT_SCRIPTS.flatMap((script) => {
    const dir = path.dirname(require.resolve(`@expo-google-fonts/noto-sans-${script.toLowerCase()}/package.json`));
    return [
      ...WEIGHTS.map((weight) => [path.join(dir, weight, `NotoSans${script}_${weight}.ttf`), `NotoSans${script}_${weight}.ttf`]),
      [path.join(dir, 'LICENSE_FONT'), `NotoSans${script}-OFL.txt`],
    ];
  });
}

/**
 * Brings the project's web/fonts/ (or `dir`) up to date: copies what is
 * missing or differs, removes what is not one of the files.
 */
export function copyWebFonts(root, dir = path.join(root, 'web', 'fonts')) {
  const files = webFontFiles(root);
  fs.mkdirSync(dir, { recursive: true });
  const wanted = new Set(files.map(([, name]) => name));
  for (const name of fs.readdirSync(dir)) {
    if (!wanted.has(name)) fs.rmSync(path.join(dir, name), { recursive: true, force: true });
  }
  for (const [source, name] of files) {
    const target = path.join(dir, name);
    const same = fs.existsSync(target) && fs.statSync(target).size === fs.statSync(source).size && fs.readFileSync(target).equals(fs.readFileSync(source));
    if (!same) fs.copyFileSync(source, target);
  }
}

// Run as a command (its tests import it, where import.meta is not there).
if (/copy-web-fonts\.mjs$/.test(process.argv[1] ?? '')) copyWebFonts(path.resolve(path.dirname(process.argv[1]), '..'));
