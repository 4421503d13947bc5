#!/usr/bin/env node
// Runs the browser journeys (e2e/journeys/*.journey.ts) against the real app:
//   1. picks a free loopback port,
//   2. builds the web app for that port (the API address is fixed at build time),
//   3. starts the service on it with a temporary database and an outbox folder,
//   4. runs the journeys with node's test runner, one file at a time,
//   5. stops the service and prints the summary.
//
// Settings (all optional):
//   CHROMIUM_PATH            the browser; default /usr/bin/chromium, then chromium on PATH
//   KIRMONA_E2E_WEB_DIR      use this web build instead of building one; it must have been
//                            built for KIRMONA_E2E_PORT (KIRMONA_SERVICE_HOST=localhost:<port>)
//   KIRMONA_E2E_PORT         the port to use (default: a free one)
//   KIRMONA_E2E_KEEP=1       keep the temporary folder (database, outbox, build) afterwards
//   Arguments: journey files or name fragments to run only those, e.g. `npm run test:e2e -- first-page`.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { WEB_EXPORT_ENV, webBuildCommand } from '../scripts/web-export.mjs';

/**
 * Resolved from the script's own location, so the run works from any current directory; every
 * child process below gets it as its cwd.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const journeysDir = path.join(root, 'e2e', 'journeys');
const resultsDir = path.join(root, 'test-results');
/**
 * Taken at load, so the total in the last log line includes the web build and the service's start
 * as well as the journeys.
 */
const started = Date.now();

const log = (message) => process.stdout.write(`[e2e] ${message}\n`);

/**
 * Returns the first candidate that exists on disk, so a CHROMIUM_PATH naming a missing file falls
 * through to the fixed paths and then to a PATH lookup by the shell. An empty lookup result
 * becomes undefined, which makes main stop before it builds anything.
 */
function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean);
  for (const candidate of candidates) if (fs.existsSync(candidate)) return candidate;
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  return which.stdout.trim() || undefined;
}

/**
 * Listening on port 0 lets the system choose an unused port. The promise resolves from the close
 * callback, so the probe has released the port by the time the service is told to bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Resolves with an exit code even when the command fails, so callers must check the number. A
 * child ended by a signal has a null code, which is reported as 1 and not mistaken for success.
 */
function run(command, args, options) {
  return new Promise((resolve) => {
    // The caller's options are spread last, so the build can replace the inherited output with its
    // log file while the journeys print straight to the terminal.
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Polls about every 200 ms until a request gets a 2xx answer; a refused connection and an error
 * status both mean another try. A service that has already exited ends the wait at once instead of
 * using up the whole timeout.
 */
async function waitForService(url, service, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (service.exitCode !== null) throw new Error(`the service stopped with code ${service.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the service did not answer at ${url} within ${timeoutMs / 1000} s`);
}

/**
 * Filters are plain substrings of the full path, and a file is kept when at least one matches:
 * `web-history` selects web-history.journey.ts. No filters means all files, in name order.
 */
function journeyFiles(filters) {
  const all = fs
    .readdirSync(journeysDir)
    .filter((name) => name.endsWith('.journey.ts'))
    .sort()
    .map((name) => path.join(journeysDir, name));
  if (!filters.length) return all;
  return all.filter((file) => filters.some((filter) => file.includes(filter)));
}

async function main() {
  const chromium = findChromium();
  if (!chromium) {
    log('Chromium was not found. Install it with `apt-get update && apt-get install -y chromium` or set CHROMIUM_PATH.');
    return 1;
  }
  const files = journeyFiles(process.argv.slice(2));
  if (!files.length) {
    log('No journey matches.');
    return 1;
  }

  // An unset, non-numeric or 0 setting gives NaN or 0, both falsy, so a free port is picked
  // instead.
  const port = Number(process.env.KIRMONA_E2E_PORT) || (await freePort());
  const keep = process.env.KIRMONA_E2E_KEEP === '1';
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kirmona-e2e-'));
  fs.mkdirSync(resultsDir, { recursive: true });
  // Declared outside the try so that the finally block can stop it, and left undefined when the
  // build fails before the service starts.
  let service;
  try {
    let webDir = process.env.KIRMONA_E2E_WEB_DIR;
    if (webDir) {
      webDir = path.resolve(webDir);
      log(`Using the web build in ${webDir} (made for port ${port}).`);
    } else {
      webDir = path.join(work, 'web');
      log(`Building the web app for http://localhost:${port} ...`);
      const buildStarted = Date.now();
      const code = await run(...webBuildCommand(webDir), {
        cwd: root,
        env: { ...process.env, ...WEB_EXPORT_ENV, CI: '1', KIRMONA_SERVICE_HOST: `localhost:${port}` },
        stdio: ['ignore', fs.openSync(path.join(work, 'build.log'), 'w'), fs.openSync(path.join(work, 'build.log'), 'a')],
      });
      if (code !== 0) {
        process.stdout.write(fs.readFileSync(path.join(work, 'build.log'), 'utf8'));
        log('The web build failed.');
        return 1;
      }
      log(`Built in ${((Date.now() - buildStarted) / 1000).toFixed(1)} s.`);
    }

    const outboxDir = path.join(work, 'outbox');
    const serviceLog = path.join(resultsDir, 'e2e-service.log');
    // The inherited environment comes first, so the entries below override it: a KIRMONA_DB set in
    // the caller's shell cannot point the journeys at another database. UV_THREADPOOL_SIZE is the
    // exception, where the caller's value wins.
    const serviceEnv = {
      ...process.env,
      KIRMONA_PORT: String(port),
      KIRMONA_LISTEN_HOST: '127.0.0.1',
      KIRMONA_PUBLIC_ORIGIN: `http://localhost:${port}`,
      KIRMONA_DB: path.join(work, 'kirmona.sqlite'),
      KIRMONA_OUTBOX_DIR: outboxDir,
      KIRMONA_DELIVERY: 'outbox',
      KIRMONA_WEB_DIR: webDir,
      KIRMONA_DEMO: '1',
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || '8',
    };
    // This log lives in test-results, not the temporary folder, so it outlasts the cleanup; each
    // run overwrites the previous one.
    const logFd = fs.openSync(serviceLog, 'w');
    service = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
      cwd: root,
      env: serviceEnv,
      stdio: ['ignore', logFd, logFd],
    });
    const baseUrl = `http://localhost:${port}`;
    try {
      await waitForService(`http://127.0.0.1:${port}/`, service, 60_000);
    } catch (error) {
      process.stdout.write(fs.readFileSync(serviceLog, 'utf8'));
      log(`The service did not start: ${error.message}`);
      return 1;
    }
    log(`Service at ${baseUrl} (log: ${path.relative(root, serviceLog)}); running ${files.length} journey file(s).`);

    // The files run one at a time because they share one service, database and outbox.
    const code = await run(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
      {
        cwd: root,
        env: {
          ...process.env,
          KIRMONA_E2E_BASE_URL: baseUrl,
          KIRMONA_E2E_API_ADDRESS: `http://127.0.0.1:${port}`,
          KIRMONA_E2E_OUTBOX: outboxDir,
          KIRMONA_E2E_CHROMIUM: chromium,
          KIRMONA_E2E_RESULTS: resultsDir,
          KIRMONA_E2E_DEMO_USERNAME: process.env.KIRMONA_DEMO_USERNAME || 'demo',
          KIRMONA_E2E_DEMO_PASSWORD: process.env.KIRMONA_DEMO_PASSWORD || 'kirmona-demo',
          KIRMONA_E2E_DEMO_MOBILE: process.env.KIRMONA_DEMO_MOBILE || '9876543210',
          KIRMONA_E2E_DEMO_EMAIL: process.env.KIRMONA_DEMO_EMAIL || 'demo@kirmona.in',
        },
      },
    );
    log(`${code === 0 ? 'Journeys passed' : 'Journeys FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s in all.`);
    return code;
  } finally {
    // Runs on every way out of the try, including the early returns. The exit listener is attached
    // before SIGTERM is sent so the event cannot be missed, and a service still running after 5
    // seconds is killed.
    if (service && service.exitCode === null) {
      const exited = new Promise((resolve) => service.once('exit', resolve));
      service.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (service.exitCode === null) service.kill('SIGKILL');
    }
    // Comes after the service has been stopped, since its database and outbox are inside this
    // folder.
    if (keep) log(`Kept ${work}`);
    else fs.rmSync(work, { recursive: true, force: true });
  }
}

// The process exits only here, once main has settled: calling process.exit inside main would skip
// its finally block and leave the service and the temporary folder behind. Exiting explicitly also
// avoids waiting for the unused 5-second timer.
main().then(
  (code) => process.exit(code),
  (error) => {
    log(`Failed: ${error?.stack ?? error}`);
    process.exit(1);
  },
);
