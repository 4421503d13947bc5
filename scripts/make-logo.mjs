#!/usr/bin/env node
/**
 * Draws the header logo (a lit deepam and the word "Kirmona") as SVG and
 * renders it with Chromium to transparent PNGs at 1x, 2x and 3x, which React
 * Native picks by screen density:
 *
 *   node scripts/make-logo.mjs
 *
 * The word is set in Noto Sans ExtraBold, embedded from node_modules, so the
 * result does not depend on the fonts installed on the machine.
 * HeaderLogo (src/core/ui/header-logo.tsx) keeps the aspect ratio of WIDTH × HEIGHT.
 */
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'branding');

export const WIDTH = 284;
export const HEIGHT = 84;

const SAFFRON = '#E67E22';
const BLUE = '#1E3A8A';
const GLOW = '#F8C471';

const font = readFileSync(
  join(root, 'node_modules/@expo-google-fonts/noto-sans/800ExtraBold/NotoSans_800ExtraBold.ttf'),
).toString('base64');

// The mark sits in an 84 × 84 square: flame above, lamp bowl below, foot under it.
const svg = `
<svg xmlns="http://www.w3.org/2000/svg" id="logo" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <style>
      @font-face { font-family: 'LogoSans'; src: url(data:font/ttf;base64,${font}) format('truetype'); }
    </style>
    <linearGradient id="flame" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#F39C12"/>
      <stop offset="1" stop-color="${SAFFRON}"/>
    </linearGradient>
  </defs>
  <!-- flame -->
  <path d="M42 4 C51 16 58 26 58 35 C58 44.5 50.8 50 42 50 C33.2 50 26 44.5 26 35 C26 26 33 16 42 4 Z" fill="url(#flame)"/>
  <path d="M42 22 C46.5 28 49.5 32.5 49.5 37 C49.5 42 46.2 45 42 45 C37.8 45 34.5 42 34.5 37 C34.5 32.5 37.5 28 42 22 Z" fill="${GLOW}"/>
  <!-- wick -->
  <rect x="40.5" y="46" width="3" height="8" rx="1.5" fill="${BLUE}"/>
  <!-- bowl with a pointed lip on the right, as a clay lamp -->
  <path d="M8 54 H68 L80 50 C76 58 72 63 66 67 C59 72.5 51 75 42 75 C26 75 11 67 8 54 Z" fill="${BLUE}"/>
  <path d="M14 57 H64 C59 64 51 68 40 68 C28 68 19 64 14 57 Z" fill="${SAFFRON}"/>
  <!-- foot -->
  <rect x="30" y="76" width="24" height="5" rx="2.5" fill="${BLUE}"/>
  <!-- word -->
  <text id="word" x="94" y="59" font-family="LogoSans" font-weight="800" font-size="44" letter-spacing="-0.5" fill="${BLUE}">Kirmona</text>
  <rect x="96" y="68" width="46" height="4" rx="2" fill="${SAFFRON}"/>
</svg>`;

const html = `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  mkdirSync(outDir, { recursive: true });
  for (const scale of [1, 2, 3]) {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: scale });
    await page.setContent(html);
    await page.evaluate(() => document.fonts.ready);
    const box = await page.evaluate(() => {
      const b = document.getElementById('word').getBBox();
      return { right: b.x + b.width, bottom: b.y + b.height };
    });
    // A wider glyph run than the canvas would be cut off silently.
    if (box.right > WIDTH - 2 || box.bottom > HEIGHT) {
      throw new Error(`The word does not fit the ${WIDTH} × ${HEIGHT} canvas (ends at ${box.right} × ${box.bottom}).`);
    }
    const png = await page.locator('#logo').screenshot({ omitBackground: true });
    const name = scale === 1 ? 'kirmona_header_logo.png' : `kirmona_header_logo@${scale}x.png`;
    writeFileSync(join(outDir, name), png);
    console.log(`${name}: ${WIDTH * scale} × ${HEIGHT * scale}`);
    await page.close();
  }
} finally {
  await browser.close();
}
