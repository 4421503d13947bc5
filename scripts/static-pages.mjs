/**
 * The first screen before the JavaScript: after `expo export` has written the
 * web build, draws the pages a first visit can open from the app's own
 * components (scripts/static-pages/render-entry.tsx, bundled by Metro for
 * Node with the project's own settings) and writes each into a copy of the
 * build's page, which the app takes over (hydrates) when its script has run.
 *
 * A page is drawn for every window the app's first render tells apart: its
 * width (a page that reads the window's width in JavaScript draws otherwise on
 * a narrow phone) and its pixel ratio (the logo's file). The drawings that
 * differ all go in the page; the inline start script (start-script.js) shows
 * the one for the browser's window before the first paint, or the start-up
 * frame when the page depends on a token that may be stored.
 *
 * Writes, beside the export's own index.html:
 *   app.html                 the page without a drawing (every other address)
 *   index.html, <page>.html  each drawn page ("/" in index.html)
 *   static-pages.json        which file answers which address, and the hash of the start script
 */
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chooseVariants, composePage, scriptHash } from './static-pages/compose.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The file a drawn page is written to ("/" in index.html). */
const pageFile = (address) => (address === '/' ? 'index.html' : `${address.slice(1)}.html`);

/**
 * The address of the page's own lazy code in the build (`chunk` is the name its file starts with),
 * which the app loads before it takes the page over: the page asks for it with the main script
 * (a preload link) rather than after that script has run.
 */
function chunkAddress(outDir, chunk) {
  const folder = path.join(outDir, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(folder).filter((file) => new RegExp(`^${chunk}-[0-9a-f]+\\.js$`).test(file));
  if (files.length !== 1) throw new Error(`Expected one file of ${chunk} in ${folder}, found ${files.length}.`);
  return `/_expo/static/js/web/${files[0]}`;
}

export const SHELL_FILE = 'app.html';
export const MANIFEST_FILE = 'static-pages.json';

/** Where the web token store keeps the sealed token (src/core/platform/web-crypto-store.ts, src/core/storage/secure-storage.ts). */
const TOKEN_SLOT = 'kirmona.secure.kirmona_access_token';

/** The window the page is drawn for when nothing tells the drawings apart: the common phone. */
const PHONE = { width: 390, height: 844, ratio: 3 };
const RATIOS = [1, 1.5, 2, 2.625, 2.75, 3, 3.5, 4];

/** Expo's own bundler, started in this process as `expo export` starts it. */
async function startBundler(projectRoot) {
  const expoRequire = createRequire(path.join(projectRoot, 'node_modules', 'expo', 'package.json'));
  const cli = (file) => expoRequire(expoRequire.resolve(`@expo/cli/build/src/${file}`));
  const { DevServerManager } = cli('start/server/DevServerManager');
  const manager = await DevServerManager.startMetroAsync(projectRoot, {
    minify: false,
    mode: 'production',
    port: 8081,
    isExporting: true,
    location: {},
    resetDevServer: false,
  });
  const server = manager.getDefaultDevServer();
  const load = (file) => server.ssrLoadModule(file, { environment: 'node', platform: 'web', mode: 'production', isExporting: true });
  return { load, stop: () => manager.stopAsync() };
}

/**
 * Draws the static pages into `outDir`, a web build `expo export` has just
 * written: the pages the route table marks as drawn (src/navigation/route-table.tsx,
 * read through the render entry), whose addresses go to `onPages` before the
 * first is drawn. Returns what was written.
 */
export async function writeStaticPages(outDir, { projectRoot = root, log = () => undefined, onPages = () => undefined } = {}) {
  const template = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  fs.writeFileSync(path.join(outDir, SHELL_FILE), template);
  const startScript = fs.readFileSync(path.join(projectRoot, 'scripts', 'static-pages', 'start-script.js'), 'utf8');
  const bundler = await startBundler(projectRoot);
  const pages = {};
  try {
    const { renderPage, drawnPages } = await bundler.load(path.join(projectRoot, 'scripts', 'static-pages', 'render-entry.tsx'));
    // The bundle's functions answer through a promise, as renderPage does.
    const drawn = await drawnPages();
    onPages(drawn.map((page) => page.address));
    for (const page of drawn) {
      const file = pageFile(page.address);
      let last;
      const render = async (width, ratio, gate = 'visitor', pathname = page.address) => {
        last = await renderPage({ pathname, width, height: PHONE.height, scale: ratio, gate });
        return last;
      };
      const variants = await chooseVariants(render, { phone: PHONE, ratios: RATIOS });
      // Every drawing of the address is the same page, whatever the window: one tab title.
      const { title } = last;
      // The start-up frame is the gate's while it reads the store, whichever page the address names.
      const start = page.gated ? await render(PHONE.width, PHONE.ratio, 'pending', '/') : null;
      // The style sheet and fonts of the last drawing hold every rule the drawings before it wrote.
      const html = composePage(template, {
        address: page.address,
        gated: page.gated,
        tokenSlot: TOKEN_SLOT,
        variants,
        start,
        startScript,
        styles: last.styles,
        fonts: last.fonts,
        title,
        preload: page.chunk ? [chunkAddress(outDir, page.chunk)] : [],
      });
      fs.writeFileSync(path.join(outDir, file), html);
      pages[page.address] = file;
      log(`${page.address}: ${variants.length} drawing(s), ${(Buffer.byteLength(html) / 1024).toFixed(1)} KiB`);
    }
  } finally {
    await bundler.stop();
  }
  const manifest = { shell: SHELL_FILE, pages, scriptHashes: [scriptHash(startScript)] };
  fs.writeFileSync(path.join(outDir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}
