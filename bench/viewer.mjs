#!/usr/bin/env node
/**
 * The document viewer measured in Chromium at 390 × 844 (touch, 3× pixels) with
 * a 4× CPU slow-down, against the local service. Prints figures; nothing here
 * passes or fails.
 *
 *   - tap on "View Document" to the first page painted, for a 2-page and a
 *     200-page PDF, in the app (which loads the viewer's code once the documents
 *     list shows a card, and the PDF on the tap) and in
 *     a bare pdf.js page of the same run (pdf.js already loaded, of the same
 *     build as the app's; fetch, open and draw page 1 at the same width), each
 *     over cold runs; and in the app the same document opened again after Back,
 *     in the same session, beside its first opening;
 *   - the gzipped JavaScript the page loads before its first screen, with the
 *     viewer and in a build whose viewer page is left out, and the viewer's own
 *     chunk, loaded on first use.
 *
 *   npm run bench:viewer
 *
 * Settings: RUNS (cold runs per PDF and page, default 5), CPU_SLOWDOWN (default 4), CHROMIUM_PATH.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { WEB_EXPORT_ENV, webBuildCommand } from '../scripts/web-export.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.RUNS ?? 5);
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4);
const VIEWPORT = { width: 390, height: 844 };
const PIXEL_RATIO = 3;
/** The app's PDF view fits a page into its width less 8 px on each side. */
const PAGE_WIDTH = VIEWPORT.width - 16;
const FIRST_PAGE_MARK = 'kirmona-pdf-first-page';
const PASSWORD = 'bench-password-1';

const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'kirmona-bench-viewer-'));
const log = (message) => process.stdout.write(`${message}\n`);

function findChromium() {
  for (const candidate of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (candidate && fs.existsSync(candidate)) return candidate;
  }
  throw new Error('Chromium was not found; set CHROMIUM_PATH.');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// ---------------------------------------------------------------- builds

function exportWeb(projectDir, outDir, port, label) {
  const started = Date.now();
  const result = spawnSync(...webBuildCommand(outDir), {
    cwd: projectDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, ...WEB_EXPORT_ENV, CI: '1', KIRMONA_SERVICE_HOST: `localhost:${port}` },
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`the build of ${label} failed`);
  }
  log(`built ${label} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return outDir;
}

/**
 * A copy of the app as it is now; both builds are made from copies taken at
 * once, so that edits made meanwhile do not reach one build only.
 */
function snapshot(name) {
  const copy = path.join(temp, name);
  fs.mkdirSync(copy);
  for (const name of ['app.config.ts', 'assets', 'babel.config.js', 'index.ts', 'metro.config.js', 'package.json', 'tsconfig.json', 'web', 'src', 'scripts']) {
    fs.cpSync(path.join(root, name), path.join(copy, name), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
  // The packages are reached through the link, outside the copy.
  fs.appendFileSync(
    path.join(copy, 'metro.config.js'),
    `\nconfig.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(fs.realpathSync(path.join(root, 'node_modules')))}];\n`,
  );
  return copy;
}

/** The same app without the viewer's code: its page renders nothing (no viewer screen, no PDF view, no pdf.js). */
function withoutViewer(copy) {
  fs.writeFileSync(
    path.join(copy, 'src/screens/documents/document-viewer-screen.tsx'),
    'export function DocumentViewerScreen(_props: { title: string; token: string }) {\n  return null;\n}\n',
  );
  return copy;
}

const gzipSize = (bytes) => zlib.gzipSync(bytes, { level: 9 }).length;

/** The scripts the page itself names (loaded before anything shows), and every other script of the build. */
function scriptsOf(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => path.join(dir, match[1].replace(/^\//, '')));
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const all = fs.readdirSync(jsDir).map((name) => path.join(jsDir, name));
  const gzip = (files) => files.reduce((sum, file) => sum + gzipSize(fs.readFileSync(file)), 0);
  const initialText = initial.map((file) => fs.readFileSync(file, 'utf8')).join('\n');
  const later = all.filter((file) => !initial.includes(file));
  return {
    initialGzip: gzip(initial),
    pdfjsInInitial: /GlobalWorkerOptions|PDFDocumentProxy|pdfjsLib/.test(initialText),
    later: later.map((file) => ({ name: path.basename(file).replace(/-[0-9a-f]{32}\.js$/, '.js'), gzip: gzipSize(fs.readFileSync(file)) })),
  };
}

// ---------------------------------------------------------------- the service

async function startService(port, webDir) {
  const service = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      KIRMONA_PORT: String(port),
      KIRMONA_LISTEN_HOST: '127.0.0.1',
      KIRMONA_PUBLIC_ORIGIN: `http://localhost:${port}`,
      KIRMONA_DB: path.join(temp, 'kirmona.sqlite'),
      KIRMONA_OUTBOX_DIR: path.join(temp, 'outbox'),
      KIRMONA_DELIVERY: 'outbox',
      KIRMONA_WEB_DIR: webDir,
      KIRMONA_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (service.exitCode !== null) throw new Error(`the service stopped with code ${service.exitCode}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return service;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the service did not start');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function call(port, method, apiPath, { body, token } = {}) {
  const response = await fetch(`http://127.0.0.1:${port}/wp-json/kirmona/v1${apiPath}`, {
    method,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = await response.json();
  if (!response.ok) throw new Error(`${method} ${apiPath}: ${JSON.stringify(reply)}`);
  return reply;
}

/** A Homam with `lines` items; long item names wrap, about 18 of them to a page. */
async function homam(port, token, customer, lines) {
  const items = Array.from({ length: lines }, (_, index) => ({
    id: index + 1,
    category_name: `Category ${Math.floor(index / 40) + 1}`,
    item_name: `Item ${index + 1} ${'with a long description that wraps '.repeat(2)}`,
    quantity: '1',
    unit: 'Nos',
    rate: '10',
  }));
  const reply = await call(port, 'POST', '/homam/generate', {
    token,
    body: { customer_name: customer, mobile_number: '9876501234', priest_name: 'Bench Priest', priest_mobile: '9876505678', items },
  });
  return reply.document;
}

// ---------------------------------------------------------------- the bare pdf.js page

const BARE_PAGE = `<!doctype html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1"><title>bare pdf.js</title>
<style>body{margin:0;background:#E6EAF0}#page{margin:8px;background:#fff;position:relative}canvas{display:block;width:100%;height:100%}</style></head>
<body><button id="open" style="width:200px;height:48px">Open</button><div id="page"></div>
<script type="module" src="/bench-bare.mjs"></script></body></html>`;

// A script file of its own: the service's content policy allows no inline script.
const BARE_SCRIPT = `import * as pdfjs from '/bench-pdf.min.mjs';
pdfjs.GlobalWorkerOptions.workerSrc = '/pdf.worker.min.mjs';
const params = new URLSearchParams(location.search);
document.getElementById('open').addEventListener('click', async () => {
  const reply = await fetch('/wp-json/kirmona/v1/documents/' + encodeURIComponent(params.get('doc')) + '/pdf', {
    headers: { Accept: 'application/pdf', Authorization: 'Bearer ' + params.get('token') },
  });
  const data = new Uint8Array(await reply.arrayBuffer());
  const pdf = await pdfjs.getDocument({ data, isEvalSupported: false }).promise;
  const page = await pdf.getPage(1);
  const base = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: ${PAGE_WIDTH} / base.width });
  const ratio = window.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width * ratio);
  canvas.height = Math.floor(viewport.height * ratio);
  const box = document.getElementById('page');
  box.style.width = viewport.width + 'px';
  box.style.height = viewport.height + 'px';
  await page.render({ canvas, viewport, transform: ratio !== 1 ? [ratio, 0, 0, ratio, 0, 0] : undefined }).promise;
  box.append(canvas);
  performance.mark('${FIRST_PAGE_MARK}');
});
window.__ready = true;
`;

// ---------------------------------------------------------------- in the browser

async function newContext(browser, origin) {
  const context = await browser.newContext({ baseURL: origin, viewport: VIEWPORT, screen: VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: PIXEL_RATIO });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, slowDown: (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }) };
}

/** Time from the touch on the control to the first page's mark, in the page's own clock. */
async function tapToFirstPage(page, control) {
  // The page itself looks for the mark (a cheap check every 20 ms): Playwright's own wait would load its
  // injected script into the page after the tap, and its tens of milliseconds of main-thread work (at the
  // CPU slow-down) would land inside the measured time, on the main thread the app needs then.
  await page.evaluate((mark) => {
    performance.clearMarks(mark);
    window.__tap = undefined;
    window.__firstPage = new Promise((resolve, reject) => {
      const given = performance.now() + 120_000;
      const check = () => {
        if (performance.getEntriesByName(mark).length > 0) resolve();
        else if (performance.now() > given) reject(new Error('no first page within 120 s'));
        else setTimeout(check, 20);
      };
      check();
    });
    document.addEventListener('pointerdown', () => (window.__tap = performance.now()), { capture: true, once: true });
  }, FIRST_PAGE_MARK);
  await control.click();
  await page.evaluate(() => window.__firstPage);
  // The page is on screen once the frame after the mark is painted.
  return page.evaluate(
    (mark) =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          const tap = window.__tap;
          // Where the time went: when the PDF, the view's code and the worker had arrived, after the tap.
          const arrived = (test) => {
            const entry = performance.getEntriesByType('resource').find((resource) => resource.startTime >= tap - 1 && test(resource.name));
            return entry ? Math.round(entry.responseEnd - tap) : undefined;
          };
          resolve({
            total: performance.getEntriesByName(mark)[0].startTime - tap,
            pdf: arrived((name) => name.endsWith('/pdf')),
            code: arrived((name) => /pdf-view-dom/.test(name)),
            worker: arrived((name) => /pdf\.worker\.min\.mjs/.test(name)),
          });
        }),
      ),
    FIRST_PAGE_MARK,
  );
}

async function appRun(browser, origin, account, document) {
  const { context, page, slowDown } = await newContext(browser, origin);
  try {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Login' }).click();
    await page.getByRole('tab', { name: 'Password' }).click();
    await page.getByRole('textbox', { name: 'Username or Email' }).fill(account.username);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('button', { name: /^\d+ Documents$/ }).click();
    const search = page.getByRole('textbox', { name: 'Search documents' });
    await search.fill(document.customer_name);
    await search.press('Enter');
    await page.getByText(document.title, { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await slowDown(CPU_SLOWDOWN);
    const viewDocument = page.getByRole('button', { name: 'View Document' }).filter({ visible: true }).first();
    const first = await tapToFirstPage(page, viewDocument);
    // A while on the first page (its PDF and drawing are kept when the page is idle), then Back and the
    // same document again, in the same session.
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    await viewDocument.waitFor();
    await page.waitForTimeout(300);
    const second = await tapToFirstPage(page, viewDocument);
    return { ...first, second: second.total };
  } finally {
    await context.close();
  }
}

async function bareRun(browser, origin, token, document) {
  const { context, page, slowDown } = await newContext(browser, origin);
  try {
    await slowDown(CPU_SLOWDOWN);
    await page.goto(`/bench-bare.html?doc=${encodeURIComponent(document.token)}&token=${encodeURIComponent(token)}`);
    await page.waitForFunction(() => window.__ready === true);
    await page.waitForTimeout(300);
    return await tapToFirstPage(page, page.locator('#open'));
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${Math.round(value)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

// ---------------------------------------------------------------- main

async function main() {
  const port = await freePort();
  const withCopy = snapshot('with-viewer');
  const withoutCopy = withoutViewer(snapshot('without-viewer'));
  const appDir = exportWeb(withCopy, path.join(temp, 'app'), port, 'the app');
  const bareDir = exportWeb(withoutCopy, path.join(temp, 'app-without-viewer'), port, 'the app without the viewer');
  fs.writeFileSync(path.join(appDir, 'bench-bare.html'), BARE_PAGE);
  fs.writeFileSync(path.join(appDir, 'bench-bare.mjs'), BARE_SCRIPT);
  // pdf.js's legacy build, as the app's view (and the worker served beside it) uses.
  fs.copyFileSync(path.join(root, 'node_modules', 'pdfjs-dist', 'legacy', 'build', 'pdf.min.mjs'), path.join(appDir, 'bench-pdf.min.mjs'));

  const service = await startService(port, appDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--host-resolver-rules=MAP localhost 127.0.0.1'] });
  try {
    const stamp = Date.now().toString().slice(-8);
    const registered = await call(port, 'POST', '/auth/register', {
      body: { name: 'Bench Priest', mobile: `6${stamp}1`, email: `bench.${stamp}@example.com`, password: PASSWORD },
    });
    const account = { username: registered.user.username };
    const token = (await call(port, 'POST', '/auth/login', { body: { username: account.username, password: PASSWORD } })).access_token;
    const documents = [await homam(port, token, `Short Bench ${stamp}`, 20), await homam(port, token, `Long Bench ${stamp}`, 3800)];
    if (documents[1].page_count < 200) throw new Error(`the long PDF has only ${documents[1].page_count} pages`);

    const origin = `http://localhost:${port}`;
    log(`\nTap on "View Document" to the first page painted (${CPU_SLOWDOWN}× CPU slow-down, ${RUNS} cold runs each; median, min–max):`);
    for (const document of documents) {
      const app = [];
      const bare = [];
      for (let run = 0; run < RUNS; run += 1) {
        app.push(await appRun(browser, origin, account, document));
        bare.push(await bareRun(browser, origin, token, document));
      }
      const at = (value) => (value === undefined ? 'before the tap' : `${value} ms`);
      const steps = app.map((run) => `PDF ${at(run.pdf)}, view code ${at(run.code)}, worker ${at(run.worker)}`);
      const second = app.map((run) => run.second);
      // Each run's second opening over its own first.
      const secondRatios = app.map((run) => run.second / run.total);
      app.splice(0, app.length, ...app.map((run) => run.total));
      bare.splice(0, bare.length, ...bare.map((run) => run.total));
      const ratio = median(app) / median(bare);
      const bytes = await fetch(`http://127.0.0.1:${port}/wp-json/kirmona/v1/documents/${document.token}/pdf`, {
        headers: { Accept: 'application/pdf', Authorization: `Bearer ${token}` },
      }).then((reply) => reply.arrayBuffer());
      log(`  ${String(document.page_count).padStart(3)}-page PDF (${kb(bytes.byteLength)})`);
      log(`      app (from the documents list):       ${ms(median(app))}  (${ms(Math.min(...app))}–${ms(Math.max(...app))})`);
      log(`      bare pdf.js page:                    ${ms(median(bare))}  (${ms(Math.min(...bare))}–${ms(Math.max(...bare))})`);
      log(`      app / bare: ${ratio.toFixed(2)}`);
      log(`      app, opened again after Back:         ${ms(median(second))}  (${ms(Math.min(...second))}–${ms(Math.max(...second))})`);
      log(`      second open / first open: ${(median(second) / median(app)).toFixed(2)} (medians; per run: median ${median(secondRatios).toFixed(2)}, ${Math.min(...secondRatios).toFixed(2)}–${Math.max(...secondRatios).toFixed(2)})`);
      log(`      app, arrived after the tap: ${steps.join('; ')}`);
    }
  } finally {
    await browser.close();
    service.kill('SIGTERM');
  }

  const withViewer = scriptsOf(appDir);
  const without = scriptsOf(bareDir);
  log('\nJavaScript loaded before the first screen (gzipped):');
  log(`  with the viewer:    ${kb(withViewer.initialGzip)}${withViewer.pdfjsInInitial ? '  (pdf.js is in it)' : '  (no pdf.js in it)'}`);
  log(`  without the viewer: ${kb(without.initialGzip)}`);
  log(`  the viewer adds:    ${kb(withViewer.initialGzip - without.initialGzip)}`);
  log('Scripts the page loads only when asked for (gzipped):');
  for (const chunk of withViewer.later) log(`  ${chunk.name}: ${kb(chunk.gzip)}`);
  log(`  pdf.worker.min.mjs (web/, started by the PDF view on the web): ${kb(gzipSize(fs.readFileSync(path.join(appDir, 'pdf.worker.min.mjs'))))}`);
}

main()
  .catch((error) => {
    process.stderr.write(`${error.stack ?? error}\n`);
    process.exitCode = 1;
  })
  .finally(() => fs.rmSync(temp, { recursive: true, force: true }));
