#!/usr/bin/env node
/**
 * Draws the app's icons from the mark of the header logo (the lit deepam of
 * scripts/make-logo.mjs) and renders them with Chromium:
 *
 *   node scripts/make-app-icons.mjs
 *
 * Web (web/, copied into the web build):
 *   icon-192.png, icon-512.png        the mark on a white rounded square ("any")
 *   icon-maskable-512.png             full-bleed white, the mark inside the central safe circle (radius 40 %)
 *   apple-touch-icon.png              180 × 180, opaque
 *   favicon.ico                       16, 32 and 48 px, PNG inside an ICO container
 * Phone (assets/app/, read by app.config.ts):
 *   icon.png                          1024 × 1024, opaque (iOS refuses transparency in the app icon)
 *   adaptive-icon.png                 1024 × 1024 transparent foreground, the mark inside the central 66 %
 *                                     that every Android launcher mask keeps
 *   splash-icon.png                   1024 × 1024 transparent, the mark alone, for the launch screen
 */
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'web');
const appDir = join(root, 'assets', 'app');

const SAFFRON = '#E67E22';
const BLUE = '#1E3A8A';
const GLOW = '#F8C471';
const WHITE = '#FFFFFF';

// The mark of the header logo in its 84 × 84 square: flame, wick, lamp bowl and foot.
const MARK = `
  <defs>
    <linearGradient id="flame" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#F39C12"/>
      <stop offset="1" stop-color="${SAFFRON}"/>
    </linearGradient>
  </defs>
  <path d="M42 4 C51 16 58 26 58 35 C58 44.5 50.8 50 42 50 C33.2 50 26 44.5 26 35 C26 26 33 16 42 4 Z" fill="url(#flame)"/>
  <path d="M42 22 C46.5 28 49.5 32.5 49.5 37 C49.5 42 46.2 45 42 45 C37.8 45 34.5 42 34.5 37 C34.5 32.5 37.5 28 42 22 Z" fill="${GLOW}"/>
  <rect x="40.5" y="46" width="3" height="8" rx="1.5" fill="${BLUE}"/>
  <path d="M8 54 H68 L80 50 C76 58 72 63 66 67 C59 72.5 51 75 42 75 C26 75 11 67 8 54 Z" fill="${BLUE}"/>
  <path d="M14 57 H64 C59 64 51 68 40 68 C28 68 19 64 14 57 Z" fill="${SAFFRON}"/>
  <rect x="30" y="76" width="24" height="5" rx="2.5" fill="${BLUE}"/>`;

/**
 * An icon of `size` px: an optional background (a rounded square of corner
 * `radius`, as a share of the size) and the mark scaled to `markShare` of the
 * size, centred. The mark's own box runs from 4 to 81 vertically and 8 to 80
 * across, so it is centred on that box rather than on the 84 square.
 */
function iconSvg({ size, background, radius = 0, markShare }) {
  const mark = size * markShare;
  const scale = mark / 77;
  const x = (size - 72 * scale) / 2 - 8 * scale;
  const y = (size - 77 * scale) / 2 - 4 * scale;
  const fill = background
    ? `<rect width="${size}" height="${size}" rx="${size * radius}" fill="${background}"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" id="icon" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  ${fill}<g transform="translate(${x.toFixed(2)} ${y.toFixed(2)}) scale(${scale.toFixed(4)})">${MARK}</g></svg>`;
}

const ICONS = [
  { dir: publicDir, name: 'icon-192.png', size: 192, background: WHITE, radius: 0.22, markShare: 0.72 },
  { dir: publicDir, name: 'icon-512.png', size: 512, background: WHITE, radius: 0.22, markShare: 0.72 },
  // The safe zone of a maskable icon is the circle of radius 40 % in the middle: the mark's box fits well inside it.
  { dir: publicDir, name: 'icon-maskable-512.png', size: 512, background: WHITE, markShare: 0.52 },
  { dir: publicDir, name: 'apple-touch-icon.png', size: 180, background: WHITE, markShare: 0.7 },
  { dir: appDir, name: 'icon.png', size: 1024, background: WHITE, markShare: 0.7 },
  { dir: appDir, name: 'adaptive-icon.png', size: 1024, markShare: 0.5 },
  { dir: appDir, name: 'splash-icon.png', size: 1024, markShare: 0.9 },
];
const FAVICON_SIZES = [16, 32, 48];

/** An ICO file whose images are PNGs (read by every current browser). */
function icoOf(pngs) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  const entries = [];
  let offset = 6 + 16 * pngs.length;
  for (const { size, png } of pngs) {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt8(0, 2); // no palette
    entry.writeUInt8(0, 3);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...pngs.map(({ png }) => png)]);
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
async function render(svg, size) {
  const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
  try {
    await page.setContent(`<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`);
    return await page.locator('#icon').screenshot({ omitBackground: true });
  } finally {
    await page.close();
  }
}

try {
  mkdirSync(publicDir, { recursive: true });
  mkdirSync(appDir, { recursive: true });
  for (const { dir, name, ...icon } of ICONS) {
    writeFileSync(join(dir, name), await render(iconSvg(icon), icon.size));
    console.log(`${join(dir, name).slice(root.length + 1)}: ${icon.size} × ${icon.size}`);
  }
  const favicons = [];
  for (const size of FAVICON_SIZES) {
    // At 16 px the mark fills the square; the rounded white tile would only blur it.
    favicons.push({ size, png: await render(iconSvg({ size, markShare: 0.96 }), size) });
  }
  writeFileSync(join(publicDir, 'favicon.ico'), icoOf(favicons));
  console.log(`web/favicon.ico: ${FAVICON_SIZES.join(', ')} px`);
} finally {
  await browser.close();
}
