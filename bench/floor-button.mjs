/**
 * The floor's Paper button for benchmarks that compare an interaction of the
 * app with it in the same run: the floor (bench/floor) built as the template
 * builds it, served from memory on loopback, and the time from each tap on its
 * button to the next paint, read from Event Timing the same way as the app's.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const floorProject = path.join(path.dirname(fileURLToPath(import.meta.url)), 'floor');
const FLOOR_HEADLINE = 'Floor';

/** Builds the floor into `outDir` with Expo's defaults. */
export function buildFloor(outDir) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: floorProject,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('the build of the floor failed');
  }
  return outDir;
}

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.json': 'application/json' };

function serve(dir) {
  const server = http.createServer((request, response) => {
    let file = path.join(dir, decodeURIComponent(new URL(request.url, 'http://x').pathname));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    response.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    response.end(fs.readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** For `addInitScript`: keeps every Event Timing entry of an interaction in `window.__interactions`. */
export function watchInteractions() {
  window.__interactions = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) window.__interactions.push({ id: entry.interactionId, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/**
 * Runs `act` and returns the longest entry of the interaction(s) it caused: the
 * time from the input to the next paint, or null when it stayed under the
 * API's 16 ms threshold and left no entry.
 */
export async function interactionTimeOrNone(page, act, settle = 400) {
  const before = await page.evaluate(() => window.__interactions.length);
  await act();
  await page.waitForTimeout(settle);
  const entries = await page.evaluate((from) => window.__interactions.slice(from), before);
  return entries.length ? Math.max(...entries.map((entry) => entry.duration)) : null;
}

/** As `interactionTimeOrNone`, an interaction under the threshold counted as 16 ms. */
export async function interactionTime(page, act, settle = 400) {
  return (await interactionTimeOrNone(page, act, settle)) ?? 16;
}

/**
 * `taps` taps on the floor's Paper button at `slowdown`× CPU, each to its next
 * paint (ms), in a browser context made with `contextOptions` (the app's own).
 */
export async function floorButtonTimes(browser, floorDir, { taps, slowdown, contextOptions }) {
  const server = await serve(path.resolve(floorDir));
  const context = await browser.newContext(contextOptions);
  try {
    await context.addInitScript(watchInteractions);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    await page.getByText(FLOOR_HEADLINE, { exact: true }).waitFor();
    const button = page.getByRole('button', { name: /^Tapped \d+$/ });
    const times = [];
    for (let i = 0; i < taps; i++) times.push(await interactionTime(page, () => button.tap()));
    return times;
  } finally {
    await context.close();
    server.close();
  }
}
