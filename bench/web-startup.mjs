#!/usr/bin/env node
/**
 * The web app measured side by side with the floor (bench/floor: a blank app of
 * the same stack, Expo, Paper and the native stack, with one screen and one
 * button), both built in this run. The floor is built from its own packages
 * alone: its lock file is installed (npm ci, from npm's cache or the registry)
 * into a folder of its own outside this repository, so that nothing of the
 * app's is resolved into it. Prints figures and their ratios to the floor;
 * nothing here passes or fails.
 *
 * In Chromium at 390 × 844 (touch) with a 4× CPU slow-down:
 *   - initial JavaScript (the scripts the page loads before it shows anything), gzipped;
 *   - over cold loads of the app's page with its first screen drawn at build time
 *     (scripts/static-pages.mjs), of its plain page (app.html, the root empty until the
 *     script has run) and of the floor, taken in turn: the headline's own paint (Element
 *     Timing of the element that holds it; the largest-paint entry of that element where
 *     Element Timing gave none), the largest contentful paint, the main thread's quiet time
 *     (the end of the last long task before 1.5 s without one), and for the drawn page the
 *     time until the app has taken it over, the layout shift of the whole load (the take-over
 *     included) and the loads whose drawn page painted late, only after the app's main chunk
 *     (the longest of its scripts in Long Animation Frame timing) had run;
 *   - tap to next paint (Event Timing: the longest event of each tap's interaction) on the
 *     login page's mode switch and eye toggle, each tap paired with one on the floor's Paper
 *     button (both pages open, taken in turn), so that each ratio compares taps of the same
 *     minutes of the run.
 *
 *   node bench/web-startup.mjs [--app <web build>] [--floor <web build>]
 *
 * Without --app / --floor both are built into a temporary folder first.
 * Settings: RUNS (cold loads per build, default 20), TAPS (per control, default 20),
 * CPU_SLOWDOWN (default 4), CHROMIUM_PATH.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { webBuildCommand, webExportArgs } from '../scripts/web-export.mjs';

import { interactionTimeOrNone, watchInteractions } from './floor-button.mjs';
import { installedFloor } from './floor-project.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.RUNS ?? 20);
const TAPS = Number(process.env.TAPS ?? 20);
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4);
const VIEWPORT = { width: 390, height: 844 };
const QUIET_WINDOW = 1500;

const APP_HEADLINE = 'The Complete SaaS Platform for Homam & Temple Management';
const FLOOR_HEADLINE = 'Floor';

const { values: options } = parseArgs({ options: { app: { type: 'string' }, floor: { type: 'string' } } });

// ---------------------------------------------------------------- builds

/**
 * The app is built the way the project builds it for the web (tree shaking
 * on, the first screens drawn); the floor the way the template builds it, with Expo's defaults.
 */
function build(projectDir, outDir, label, asTheProject) {
  const started = Date.now();
  const [command, args] = asTheProject ? webBuildCommand(outDir) : ['npx', webExportArgs(outDir)];
  const result = spawnSync(command, args, {
    cwd: projectDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`the build of ${label} failed`);
  }
  console.log(`built ${label} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return outDir;
}

const temp = options.app && options.floor ? undefined : fs.mkdtempSync(path.join(os.tmpdir(), 'kirmona-bench-'));
const appDir = path.resolve(options.app ?? build(root, path.join(temp, 'app'), 'the app', true));
const floorDir = path.resolve(options.floor ?? build(installedFloor(), path.join(temp, 'floor'), 'the floor', false));

// ---------------------------------------------------------------- bytes

const gzipSize = (bytes) => zlib.gzipSync(bytes, { level: 9 }).length;
const brotliSize = (bytes) =>
  zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }).length;

function listFiles(folder, test) {
  const found = [];
  (function walk(dir) {
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (test(entry.name)) found.push(file);
    }
  })(folder);
  return found;
}

/** The scripts named by the page itself: what has to arrive and run before anything shows. */
function bytesOf(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => path.join(dir, match[1].replace(/^\//, '')));
  const all = listFiles(path.join(dir, '_expo'), (name) => /\.m?js$/.test(name));
  const sum = (files, size) => files.reduce((total, file) => total + size(fs.readFileSync(file)), 0);
  const initialText = initial.map((file) => fs.readFileSync(file, 'utf8')).join('\n');
  return {
    initialFiles: initial.length,
    initialRaw: sum(initial, (bytes) => bytes.length),
    initialGzip: sum(initial, gzipSize),
    initialBrotli: sum(initial, brotliSize),
    allFiles: all.length,
    allRaw: sum(all, (bytes) => bytes.length),
    allGzip: sum(all, gzipSize),
    // pdf.js marks its own code with these names; the viewer should bring it along only when it opens.
    pdfjsInInitial: /GlobalWorkerOptions|pdfjs-dist|PDFDocumentProxy/.test(initialText),
    fonts: listFiles(dir, (name) => /\.(ttf|otf|woff2?)$/.test(name)).length,
  };
}

const untilHeadline = (dir, loaded) => {
  const files = [...loaded].slice(0, [...loaded].indexOf('')).map((urlPath) => path.join(dir, urlPath.replace(/^\//, '')));
  return { count: files.length, gzip: files.filter((file) => fs.existsSync(file)).reduce((total, file) => total + gzipSize(fs.readFileSync(file)), 0) };
};

// ---------------------------------------------------------------- serving

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/**
 * Both builds are served the same way: gzip for text, from memory, on loopback.
 * `page` is the file every address without a file of its own gets: the app's
 * page with its first screen drawn (index.html) or without (app.html).
 */
function serve(dir, page = 'index.html') {
  const cache = new Map();
  const server = http.createServer((request, response) => {
    const urlPath = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    let file = path.join(dir, urlPath);
    if (urlPath === '/' || !file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, page);
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    const compress = /^(text|application\/(json|manifest))/.test(type) && /gzip/.test(request.headers['accept-encoding'] ?? '');
    const key = `${file}:${compress}`;
    if (!cache.has(key)) {
      const bytes = fs.readFileSync(file);
      cache.set(key, compress ? zlib.gzipSync(bytes, { level: 9 }) : bytes);
    }
    const body = cache.get(key);
    response.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
      ...(compress ? { 'Content-Encoding': 'gzip' } : {}),
    });
    response.end(body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// ---------------------------------------------------------------- in the page

/**
 * Installed before the page's own scripts: the time the headline is first in
 * the page and painted (the next frame after it arrives), the headline
 * element's own paint, the largest contentful paint, the end of the last long
 * task, and when the app's main chunk ran. Taps are read by
 * `watchInteractions` (bench/floor-button.mjs).
 */
function watchPage(headline) {
  const marks = {
    headline: undefined,
    headlinePaint: undefined,
    headlineLcp: undefined,
    lcp: undefined,
    shift: 0,
    takenOver: undefined,
    mainScript: undefined,
    lastLongTask: 0,
  };
  window.__bench = marks;
  // The app's scripts as Long Animation Frame timing attributes them: the longest of them is the
  // main chunk's run (Metro's runtime and the shared chunk ahead of it are short).
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      for (const script of entry.scripts ?? []) {
        if (!/\/_expo\/static\/js\//.test(script.sourceURL ?? '')) continue;
        if (script.duration > (marks.mainScript?.duration ?? 0)) marks.mainScript = { start: script.startTime, duration: script.duration };
      }
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  const seen = () => document.body && document.body.textContent.includes(headline);
  // The element that holds the headline's text is named for Element Timing before it is first painted
  // (mutation callbacks run before the next rendering step).
  const name = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.includes(headline)) {
        node.parentElement?.setAttribute('elementtiming', 'bench-headline');
        return;
      }
    }
  };
  const observer = new MutationObserver(() => {
    if (marks.headline !== undefined || !seen()) return;
    observer.disconnect();
    name();
    // The frame that holds it is painted before the callback after the next animation frame.
    requestAnimationFrame(() => setTimeout(() => (marks.headline = performance.now()), 0));
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'bench-headline' && marks.headlinePaint === undefined) marks.headlinePaint = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      marks.lcp = entry.startTime;
      if (marks.headlineLcp === undefined && entry.element?.textContent?.includes(headline)) marks.headlineLcp = entry.startTime;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) marks.shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.lastLongTask = Math.max(marks.lastLongTask, entry.startTime + entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  // A drawn page's start script says when the app has taken the page over.
  const poll = setInterval(() => {
    if (!window.__kirmonaStatic?.taken) return;
    marks.takenOver = performance.now();
    clearInterval(poll);
  }, 10);
}

async function openPage(browser, origin, headline) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
  // A fresh context per load: nothing cached, no service worker, no stored token.
  await context.addInitScript(watchPage, headline);
  await context.addInitScript(watchInteractions);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

async function coldLoad(browser, origin, headline, scriptsLoaded) {
  const { context, page } = await openPage(browser, origin, headline);
  // The scripts fetched until the headline shows, lazily loaded chunks included.
  if (scriptsLoaded) {
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === origin && /\.m?js$/.test(url.pathname)) scriptsLoaded.add(url.pathname);
    });
  }
  try {
    await page.goto(origin + '/', { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench.headline !== undefined, null, { timeout: 60_000 });
    scriptsLoaded?.add('');
    // A drawn page: until the app has taken it over, so that its layout shift is counted.
    await page.waitForFunction(() => !window.__kirmonaStatic || window.__bench.takenOver !== undefined, null, { timeout: 60_000 });
    // The largest paint settles once the page stops adding content (no input ends it early here), and
    // the main thread is quiet once 1.5 s have passed without a long task.
    await page.waitForFunction(
      (since) => performance.now() - Math.max(window.__bench.lastLongTask, window.__bench.headline) >= since,
      QUIET_WINDOW,
      { timeout: 60_000, polling: 100 },
    );
    const marks = await page.evaluate(() => ({ ...window.__bench }));
    const headlinePaint = marks.headlinePaint ?? marks.headlineLcp;
    return {
      ...marks,
      headlinePaint,
      quiet: Math.max(marks.lastLongTask, headlinePaint ?? marks.headline),
      // The drawn page painted only once the app's main chunk had run: its frame waited for the script.
      // (A paint's time is when its frame was presented, which may come after the next task began.)
      late: marks.mainScript !== undefined && headlinePaint !== undefined && headlinePaint > marks.mainScript.start + marks.mainScript.duration,
    };
  } finally {
    await context.close();
  }
}

/**
 * One tap's interaction, read from Event Timing: its longest entry is the time
 * from the touch to the next paint. A tap whose events all stayed under the
 * 16 ms threshold of the API leaves no entry and is counted as 16 ms.
 */
async function tapTime(page, locator, counts) {
  // Entries arrive after the paint; the mode switch also fades the form in over 200 ms.
  const time = await interactionTimeOrNone(page, () => locator.tap(), 600);
  if (time === null) counts.underThreshold += 1;
  return time ?? 16;
}

/**
 * TAPS taps on an app control (`appLocator(i)`), each paired with a tap on the
 * floor's button, the two taken in turn and in alternating order (floor first
 * on even rounds, the app first on odd ones): a slow spell of the machine falls
 * on both sides of the ratio rather than on one phase of the run. Both pages
 * stay open, each in its own browser context, renderer and CPU slow-down.
 */
async function pairedTapTimes(floorPage, floorLocator, appPage, appLocator) {
  const app = [];
  const floor = [];
  const appCounts = { underThreshold: 0 };
  const floorCounts = { underThreshold: 0 };
  for (let i = 0; i < TAPS; i++) {
    const tapFloor = async () => floor.push(await tapTime(floorPage, floorLocator, floorCounts));
    const tapApp = async () => app.push(await tapTime(appPage, appLocator(i), appCounts));
    if (i % 2 === 0) {
      await tapFloor();
      await tapApp();
    } else {
      await tapApp();
      await tapFloor();
    }
  }
  return { app: { ...summary(app), ...appCounts }, floor: { ...summary(floor), ...floorCounts } };
}

// ---------------------------------------------------------------- figures

function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (p) => sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
  return { median: rank(0.5), p95: rank(0.95), min: sorted[0], max: sorted[sorted.length - 1], count: sorted.length };
}

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const ms = (value) => `${Math.round(value)} ms`;
const COLUMN = 17;
const ratio = (app, floor) => `${(app / floor).toFixed(2)}×`;
const row = (label, app, floor, format) => console.log(`  ${label.padEnd(44)} ${format(app).padStart(COLUMN)} ${format(floor).padStart(COLUMN)} ${ratio(app, floor).padStart(8)}`);

// ---------------------------------------------------------------- run

const appBytes = bytesOf(appDir);
const floorBytes = bytesOf(floorDir);
const hasPlainPage = fs.existsSync(path.join(appDir, 'app.html'));
const plainPage = hasPlainPage ? 'app.html' : 'index.html';
// Read before the run: a build made by this run is removed at its end.
const pageGzip = (file) => gzipSize(fs.readFileSync(path.join(appDir, file)));
const pageBytes = { drawn: pageGzip('index.html'), plain: pageGzip(plainPage) };
// Every drawn page, raw and gzipped, as static-pages.json lists them.
const manifestFile = path.join(appDir, 'static-pages.json');
const drawnPages = fs.existsSync(manifestFile)
  ? Object.entries(JSON.parse(fs.readFileSync(manifestFile, 'utf8')).pages).map(([address, file]) => {
      const bytes = fs.readFileSync(path.join(appDir, file));
      return { address, raw: bytes.length, gzip: gzipSize(bytes) };
    })
  : [];
const scriptsOf = (file) => [...fs.readFileSync(path.join(appDir, file), 'utf8').matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]).join(' ');
const sameScripts = scriptsOf('index.html') === scriptsOf(plainPage);

const [appServer, plainServer, floorServer] = await Promise.all([serve(appDir), serve(appDir, plainPage), serve(floorDir)]);
const appOrigin = `http://127.0.0.1:${appServer.address().port}`;
const plainOrigin = `http://127.0.0.1:${plainServer.address().port}`;
const floorOrigin = `http://127.0.0.1:${floorServer.address().port}`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });

let loads;
let taps;
let appFirst;
let floorFirst;
const appScripts = new Set();
const floorScripts = new Set();
try {
  const appLoads = [];
  const plainLoads = [];
  const floorLoads = [];
  // One warm-up of each, then alternating cold loads, so a slow spell of the machine falls on all three.
  await coldLoad(browser, appOrigin, APP_HEADLINE, appScripts);
  await coldLoad(browser, plainOrigin, APP_HEADLINE);
  await coldLoad(browser, floorOrigin, FLOOR_HEADLINE, floorScripts);
  for (let i = 0; i < RUNS; i++) {
    const order = [
      async () => appLoads.push(await coldLoad(browser, appOrigin, APP_HEADLINE)),
      async () => plainLoads.push(await coldLoad(browser, plainOrigin, APP_HEADLINE)),
      async () => floorLoads.push(await coldLoad(browser, floorOrigin, FLOOR_HEADLINE)),
    ];
    // Each in turn goes first.
    for (let j = 0; j < order.length; j++) await order[(i + j) % order.length]();
  }
  const figure = (list, key) => summary(list.map((load) => load[key] ?? NaN));
  loads = {
    appHeadline: figure(appLoads, 'headline'),
    appHeadlinePaint: figure(appLoads, 'headlinePaint'),
    plainHeadlinePaint: figure(plainLoads, 'headlinePaint'),
    plainHeadline: figure(plainLoads, 'headline'),
    floorHeadline: figure(floorLoads, 'headline'),
    appLcp: figure(appLoads, 'lcp'),
    plainLcp: figure(plainLoads, 'lcp'),
    floorLcp: figure(floorLoads, 'lcp'),
    appTakenOver: figure(appLoads, 'takenOver'),
    appShift: figure(appLoads, 'shift'),
    plainShift: figure(plainLoads, 'shift'),
    appQuiet: figure(appLoads, 'quiet'),
    plainQuiet: figure(plainLoads, 'quiet'),
    floorQuiet: figure(floorLoads, 'quiet'),
    floorHeadlinePaint: figure(floorLoads, 'headlinePaint'),
    appLate: appLoads.filter((load) => load.late).length,
    appLateTimes: appLoads.filter((load) => load.late).map((load) => load.headlinePaint),
    appPaintTimes: appLoads.map((load) => load.headlinePaint),
    appCount: appLoads.length,
  };

  // The floor's Paper button and the login page, open side by side; the login page reached as a visitor
  // does: the bar's Login tab on the landing page.
  const floor = await openPage(browser, floorOrigin, FLOOR_HEADLINE);
  await floor.page.goto(floorOrigin + '/');
  await floor.page.getByText(FLOOR_HEADLINE, { exact: true }).waitFor();
  const floorButton = floor.page.getByRole('button', { name: /^Tapped \d+$/ });
  const app = await openPage(browser, appOrigin, APP_HEADLINE);
  await app.page.goto(appOrigin + '/');
  await app.page.getByRole('tab', { name: 'Login' }).click();
  await app.page.getByRole('heading', { name: 'Welcome Back' }).waitFor();
  await app.page.getByRole('tab', { name: 'Password', exact: true }).click();
  await app.page.getByRole('button', { name: 'Login', exact: true }).waitFor();
  const eye = app.page.getByRole('button', { name: /^(Show|Hide) password$/ });
  const eyeToggle = await pairedTapTimes(floor.page, floorButton, app.page, () => eye);
  // Taps that each change the mode: OTP, Password, OTP, ...
  const modeSwitch = await pairedTapTimes(floor.page, floorButton, app.page, (i) =>
    app.page.getByRole('tab', { name: i % 2 === 0 ? 'OTP' : 'Password', exact: true }),
  );
  await app.context.close();
  await floor.context.close();
  taps = { eyeToggle, modeSwitch };
  appFirst = untilHeadline(appDir, appScripts);
  floorFirst = untilHeadline(floorDir, floorScripts);
} finally {
  await browser.close();
  for (const server of [appServer, plainServer, floorServer]) {
    server.closeAllConnections();
    server.close();
  }
  if (temp) fs.rmSync(temp, { recursive: true, force: true });
}

console.log(`\nWeb app vs floor: Chromium ${VIEWPORT.width}×${VIEWPORT.height}, ${CPU_SLOWDOWN}× CPU slow-down, ${RUNS} cold loads each, ${TAPS} taps per control`);
console.log(`  ${''.padEnd(44)} ${'app'.padStart(COLUMN)} ${'floor'.padStart(COLUMN)} ${'ratio'.padStart(8)}`);
console.log('JavaScript');
row(`initial, gzipped (${appBytes.initialFiles} vs ${floorBytes.initialFiles} file(s))`, appBytes.initialGzip, floorBytes.initialGzip, kib);
row('initial, brotli', appBytes.initialBrotli, floorBytes.initialBrotli, kib);
row('initial, raw', appBytes.initialRaw, floorBytes.initialRaw, kib);
row(`whole build, gzipped (${appBytes.allFiles} vs ${floorBytes.allFiles} file(s))`, appBytes.allGzip, floorBytes.allGzip, kib);
row(`fetched until the headline, gzipped (${appFirst.count} vs ${floorFirst.count})`, appFirst.gzip, floorFirst.gzip, kib);
console.log(`  pdf.js in the initial JavaScript: ${appBytes.pdfjsInInitial ? 'yes' : 'no'}; font files in the build: ${appBytes.fonts} vs ${floorBytes.fonts}`);
row('the page "/", gzipped (drawn first screen vs plain page)', pageBytes.drawn, pageBytes.plain, kib);
if (drawnPages.length) {
  console.log(`  drawn pages (raw / gzipped): ${drawnPages.map((page) => `${page.address} ${kib(page.raw)} / ${kib(page.gzip)}`).join(', ')}`);
}
const range = (figures, format) => `${format(figures.min)}–${format(figures.max)}`;
const rangeRow = (app, floor, format) => console.log(`  ${''.padEnd(44)} ${range(app, format).padStart(COLUMN)} ${range(floor, format).padStart(COLUMN)}`);
console.log('First screen (median of cold loads; min–max); "drawn": the first screen drawn at build time, "plain": the page without it');
row("the headline's own paint, drawn", loads.appHeadlinePaint.median, loads.floorHeadlinePaint.median, ms);
rangeRow(loads.appHeadlinePaint, loads.floorHeadlinePaint, ms);
row("the headline's own paint, plain", loads.plainHeadlinePaint.median, loads.floorHeadlinePaint.median, ms);
rangeRow(loads.plainHeadlinePaint, loads.floorHeadlinePaint, ms);
row('headline in the page, next frame, drawn', loads.appHeadline.median, loads.floorHeadline.median, ms);
row('headline in the page, next frame, plain', loads.plainHeadline.median, loads.floorHeadline.median, ms);
row('largest contentful paint, drawn', loads.appLcp.median, loads.floorLcp.median, ms);
rangeRow(loads.appLcp, loads.floorLcp, ms);
row('largest contentful paint, plain', loads.plainLcp.median, loads.floorLcp.median, ms);
rangeRow(loads.plainLcp, loads.floorLcp, ms);
row("drawn: taken over (floor: headline paint)", loads.appTakenOver.median, loads.floorHeadlinePaint.median, ms);
rangeRow(loads.appTakenOver, loads.floorHeadlinePaint, ms);
row('main thread quiet, drawn', loads.appQuiet.median, loads.floorQuiet.median, ms);
rangeRow(loads.appQuiet, loads.floorQuiet, ms);
row('main thread quiet, plain', loads.plainQuiet.median, loads.floorQuiet.median, ms);
rangeRow(loads.plainQuiet, loads.floorQuiet, ms);
const lateRatios = loads.appLateTimes.map((time) => (time / loads.floorHeadlinePaint.median).toFixed(2));
console.log(
  `  drawn page painted late (its headline only after the app's main chunk had run): ${loads.appLate} of ${loads.appCount} cold loads` +
    (lateRatios.length ? ` (at ${lateRatios.join(', ')}× the floor's headline paint)` : ''),
);
const shift = (value) => value.toFixed(4);
console.log(`  layout shift of the load, drawn (take-over included): median ${shift(loads.appShift.median)}, max ${shift(loads.appShift.max)}; plain: median ${shift(loads.plainShift.median)}, max ${shift(loads.plainShift.max)}`);
const goal = (label, value, limit) => console.log(`  goal: ${label} ${value.toFixed(2)}× the floor's (at most ${limit}×): ${value <= limit ? 'met' : 'not met'}`);
const worstPaint = Math.max(...loads.appPaintTimes.map((time) => time ?? Infinity));
goal("headline's own paint, drawn, median", loads.appHeadlinePaint.median / loads.floorHeadlinePaint.median, 0.6);
goal("headline's own paint, drawn, slowest cold load", worstPaint / loads.floorHeadlinePaint.median, 0.6);
goal('take-over', loads.appTakenOver.median / loads.floorHeadlinePaint.median, 1.0);
goal('main thread quiet, drawn,', loads.appQuiet.median / loads.floorQuiet.median, 1.0);
goal('largest paint, drawn,', loads.appLcp.median / loads.floorLcp.median, 0.6);
console.log(`  goal: layout shift during the take-over 0: ${loads.appShift.max === 0 ? 'met' : 'not met'}`);
console.log(`  goal: initial JavaScript no larger with the drawn page: it names ${sameScripts ? 'the same scripts as' : 'OTHER scripts than'} the plain page`);
goal('initial JavaScript, gzipped,', appBytes.initialGzip / floorBytes.initialGzip, 0.9);
console.log("Tap to next paint (Event Timing), against the floor's Paper button tapped in turn with it");
for (const [label, figures] of [
  ["login page's mode switch", taps.modeSwitch],
  ["login page's eye toggle", taps.eyeToggle],
]) {
  row(`${label}, median`, figures.app.median, figures.floor.median, ms);
  row(`${label}, p95`, figures.app.p95, figures.floor.p95, ms);
}
const under = (figures) => `${figures.app.underThreshold} (floor ${figures.floor.underThreshold})`;
console.log(`  taps under the 16 ms reporting threshold (counted as 16 ms): mode switch ${under(taps.modeSwitch)}, eye toggle ${under(taps.eyeToggle)}`);
