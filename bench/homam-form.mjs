#!/usr/bin/env node
// The new-Homam form with 40 and with 2,400 catalogue items. Prints:
//   - components rendered per keystroke (React Profiler, in the app's Jest environment);
//   - in the web build in Chromium, with and without a 4x CPU slow-down: the time from the
//     "New Homam" tap to the form being ready, and the median and p95 time from a key press
//     in a row's quantity field to the next paint;
//   - at 4x, key presses and taps on a category header read from Event Timing, with their p95
//     against the floor's Paper button tapped in the same run (bench/floor-button.mjs);
//   - the time from an opening tap to the frame in which the card's first row is there
//     (ROW_OPENS opens, 6 unless told);
//   - last, the key presses without slow-down again: RUNS runs (3 unless told) at each size,
//     the sizes taken in turn, each run's median and p95 against one 60 Hz frame (16.7 ms),
//     with the machine's load averages, so that a run on a busy machine can be told apart.
// Figures only; nothing here passes or fails.
//
//   npm run bench:homam                 (builds the web app into a temporary folder first)
//   KIRMONA_BENCH_WEB_DIR=<dir> KIRMONA_BENCH_PORT=<port> npm run bench:homam
//                                       (a build made with KIRMONA_SERVICE_HOST=localhost:<port>)
//   SLOWDOWNS=4 ONLY_SIZE=60x40 NO_PROFILE=1 npm run bench:homam
//                                       (while working: only the 4x pass, only the 2,400-item
//                                       catalogue, no Jest profile; by default all of them)
// Header taps start from a closed category, so they alternate opening and closing; their
// figures are also given for the opening and the closing taps apart.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { WEB_EXPORT_ENV, webBuildCommand } from '../scripts/web-export.mjs';

import { buildFloor, floorButtonTimes, interactionTime, watchInteractions } from './floor-button.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const KEYS = Number(process.env.KEYS ?? 40);
const OPENS = Number(process.env.OPENS ?? 3);
const TAPS = Number(process.env.TAPS ?? 20);
const ROW_OPENS = Number(process.env.ROW_OPENS ?? 6);
const SLOWDOWNS = (process.env.SLOWDOWNS ?? '4,1').split(',').map(Number);
const RUNS = Number(process.env.RUNS ?? 3);
const FRAME_MS = 1000 / 60;
const SIZES = [
  { name: '40 items', size: '4x10', first: 'Pooja Samagri', count: 10 },
  { name: '2,400 items', size: '60x40', first: 'Pooja Samagri', count: 40 },
].filter((size) => !process.env.ONLY_SIZE || size.size === process.env.ONLY_SIZE);

if (!process.env.NO_PROFILE) {
console.log('components rendered per keystroke (Jest, React Profiler) ...');
const jest = spawnSync('npx', ['jest', '--config', 'bench/homam-jest.config.js', '--silent=false'], { cwd: root, encoding: 'utf8' });
const profile = `${jest.stdout}\n${jest.stderr}`.split('\n').filter((line) => /items\s+components|components rendered per keystroke/.test(line));
console.log(profile.map((line) => line.trim()).join('\n') || `(the Jest run printed no figures)\n${jest.stderr}`);
// A size whose run failed (a time-out on a busy machine) prints no line of its own: say so.
const failed = `${jest.stdout}\n${jest.stderr}`.split('\n').filter((line) => /✕/.test(line));
if (profile.length > 0 && failed.length > 0) console.log(`(failed in the Jest run: ${failed.map((line) => line.trim()).join('; ')})`);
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

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kirmona-bench-homam-'));
const port = Number(process.env.KIRMONA_BENCH_PORT) || (await freePort());
let webDir = process.env.KIRMONA_BENCH_WEB_DIR;
if (!webDir) {
  webDir = path.join(work, 'web');
  console.log(`building the web app for localhost:${port} ...`);
  const built = spawnSync(...webBuildCommand(webDir), {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...WEB_EXPORT_ENV, CI: '1', KIRMONA_SERVICE_HOST: `localhost:${port}` },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

async function startService(size) {
  const dir = fs.mkdtempSync(path.join(work, 'service-'));
  const service = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      KIRMONA_PORT: String(port),
      KIRMONA_LISTEN_HOST: '127.0.0.1',
      KIRMONA_DB: path.join(dir, 'kirmona.sqlite'),
      KIRMONA_WEB_DIR: webDir,
      KIRMONA_DELIVERY: 'outbox',
      KIRMONA_OUTBOX_DIR: path.join(dir, 'outbox'),
      KIRMONA_DEMO: '1',
      KIRMONA_DEMO_PASSWORD: 'kirmona-demo',
      KIRMONA_CATALOGUE_SIZE: size,
      KIRMONA_LOG_LEVEL: 'warn',
    },
  });
  for (let i = 0; i < 300; i += 1) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return service;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the service did not start');
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--host-resolver-rules=MAP localhost 127.0.0.1'],
});

const CONTEXT = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/** One sign-in and form at `slowdown`; with `keysOnly`, the key presses alone (one opening of the form, no taps). */
async function measure(size, slowdown, { keysOnly = false } = {}) {
  const context = await browser.newContext(CONTEXT);
  await context.addInitScript(watchInteractions);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`http://localhost:${port}/`);
  await page.getByRole('tab', { name: 'Login' }).click();
  await page.getByRole('tab', { name: 'Password', exact: true }).click();
  await page.getByRole('textbox', { name: 'Username or Email' }).fill('demo');
  await page.getByPlaceholder('Enter your password').fill('kirmona-demo');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'New Homam' }).waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

  const header = page.getByRole('button', { name: `${size.first} ${size.count} items`, exact: true });
  const ready = [];
  const opens = keysOnly ? 1 : OPENS;
  for (let open = 0; open < opens; open += 1) {
    const started = Date.now();
    await page.getByRole('button', { name: 'New Homam' }).filter({ visible: true }).click();
    await header.filter({ visible: true }).waitFor({ timeout: 60_000 });
    ready.push(Date.now() - started);
    if (open < opens - 1) {
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      await page.getByRole('button', { name: 'New Homam' }).filter({ visible: true }).waitFor();
    }
  }

  // Taps on the first category's header, which folds its rows away and shows them again.
  const headerTaps = [];
  const taps = keysOnly ? 0 : TAPS;
  for (let tap = 0; tap < taps; tap += 1) headerTaps.push(await interactionTime(page, () => header.filter({ visible: true }).tap(), 600));
  if (taps % 2 === 1) await header.filter({ visible: true }).tap();

  // From an opening tap to the frame in which the card's first row is there.
  const firstRow = [];
  for (let open = 0; open < (keysOnly ? 0 : ROW_OPENS); open += 1) {
    const drawn = page.evaluate(
      () =>
        new Promise((resolve) => {
          document.addEventListener(
            'click',
            (event) => {
              const look = () =>
                document.querySelector('[aria-label="Qty for Turmeric Powder 1-1"]')
                  ? resolve(performance.now() - event.timeStamp)
                  : requestAnimationFrame(look);
              requestAnimationFrame(look);
            },
            { capture: true, once: true },
          );
        }),
    );
    await page.waitForTimeout(50);
    await header.filter({ visible: true }).tap();
    firstRow.push(await drawn);
    await page.waitForTimeout(600);
    await header.filter({ visible: true }).tap();
    await page.waitForTimeout(600);
  }

  await header.filter({ visible: true }).click();
  const field = page.getByLabel(`Qty for Turmeric Powder 1-1`, { exact: true }).filter({ visible: true });
  await field.click();
  await field.fill('');
  // Key press to the frame after it: the time from the keydown event to a task queued from the next animation frame.
  await page.evaluate(() => {
    window.__keyToPaint = [];
    document.addEventListener(
      'keydown',
      (event) => {
        const pressed = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => window.__keyToPaint.push(performance.now() - pressed);
          channel.port2.postMessage(0);
        });
      },
      true,
    );
  });
  // Each key press is also one interaction for Event Timing, read as the floor's taps are.
  const keyInteractions = [];
  for (let key = 0; key < KEYS; key += 1) {
    keyInteractions.push(await interactionTime(page, () => page.keyboard.press(String(key % 10)), 120));
  }
  await page.waitForTimeout(300);
  const times = await page.evaluate(() => window.__keyToPaint);
  const typed = await field.inputValue();
  await context.close();
  return { ready, times, typed, keyInteractions, headerTaps, firstRow };
}

const load = () => `load ${os.loadavg().map((value) => value.toFixed(1)).join(' ')} on ${os.cpus().length} cores`;
const summary = (values) => `median ${percentile(values, 50).toFixed(0)} ms, p95 ${percentile(values, 95).toFixed(0)} ms`;
const ratios = [];

try {
  console.log(`building the floor ...`);
  const floorTaps = await floorButtonTimes(browser, buildFloor(path.join(work, 'floor')), { taps: TAPS, slowdown: 4, contextOptions: CONTEXT });
  const unslowed = [];
  for (const slowdown of SLOWDOWNS) {
    console.log(`\nweb build in Chromium, ${slowdown === 1 ? 'no' : `${slowdown}x`} CPU slow-down (${load()}):`);
    for (const size of SIZES) {
      const service = await startService(size.size);
      try {
        const { ready, times, typed, keyInteractions, headerTaps, firstRow } = await measure(size, slowdown);
        if (slowdown === 1) unslowed.push({ size: size.name, run: 1, times, load: load() });
        const readySorted = [...ready].sort((a, b) => a - b);
        console.log(
          `  ${size.name.padEnd(12)} form ready ${readySorted[Math.floor(readySorted.length / 2)]} ms (median of ${ready.length}: ${ready.join(', ')}); ` +
            `key to next paint median ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms over ${times.length} keys` +
            (typed.length === KEYS ? '' : ` (the field holds ${typed.length} characters, not ${KEYS})`),
        );
        console.log(`  ${''.padEnd(12)} opening tap to its first row drawn: ${summary(firstRow)} over ${firstRow.length} opens`);
        if (slowdown === 4) ratios.push({ size: size.name, keyInteractions, headerTaps });
      } finally {
        service.kill('SIGTERM');
        await new Promise((resolve) => service.once('exit', resolve));
      }
    }
  }

  const p95 = (values) => percentile(values, 95);
  console.log(`\nnew-Homam form against the floor's Paper button (Event Timing, input to next paint, 4x CPU slow-down, same run):`);
  console.log(`  floor's Paper button, ${floorTaps.length} taps: ${summary(floorTaps)}`);
  for (const { size, keyInteractions, headerTaps } of ratios) {
    console.log(`  ${size.padEnd(12)} key press in a quantity field: ${summary(keyInteractions)}; p95 ${(p95(keyInteractions) / p95(floorTaps)).toFixed(2)}× the floor's`);
    console.log(`  ${size.padEnd(12)} tap on a category header:      ${summary(headerTaps)}; p95 ${(p95(headerTaps) / p95(floorTaps)).toFixed(2)}× the floor's`);
    const opening = headerTaps.filter((_, tap) => tap % 2 === 0);
    const closing = headerTaps.filter((_, tap) => tap % 2 === 1);
    if (closing.length > 0) {
      console.log(`  ${''.padEnd(12)}   opening taps: ${summary(opening)} (${opening.map((t) => t.toFixed(0)).join(', ')})`);
      console.log(`  ${''.padEnd(12)}   closing taps: ${summary(closing)} (${closing.map((t) => t.toFixed(0)).join(', ')})`);
    }
  }

  // The runs without slow-down: the first is the one above; the sizes are taken in turn.
  if (SLOWDOWNS.includes(1)) {
    for (let run = 2; run <= RUNS; run += 1) {
      for (const size of SIZES) {
        const service = await startService(size.size);
        try {
          unslowed.push({ size: size.name, run, times: (await measure(size, 1, { keysOnly: true })).times, load: load() });
        } finally {
          service.kill('SIGTERM');
          await new Promise((resolve) => service.once('exit', resolve));
        }
      }
    }
    console.log(`\nkey press in a quantity field to the next paint, no CPU slow-down, ${KEYS} keys a run (one 60 Hz frame: ${FRAME_MS.toFixed(1)} ms):`);
    for (const size of SIZES) {
      const runs = unslowed.filter((entry) => entry.size === size.name);
      for (const { run, times, load: during } of runs) {
        const p95 = percentile(times, 95);
        console.log(
          `  ${size.name.padEnd(12)} run ${run}: median ${percentile(times, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms ` +
            `(${p95 < FRAME_MS ? 'within' : 'over'} one frame; ${during})`,
        );
      }
      const within = runs.filter(({ times }) => percentile(times, 95) < FRAME_MS).length;
      console.log(`  ${''.padEnd(12)} p95 within one frame in ${within} of ${runs.length} runs`);
    }
  }
} finally {
  await browser.close();
  fs.rmSync(work, { recursive: true, force: true });
}
