#!/usr/bin/env node
// `npm start`: the whole app on this machine. Builds the web app into dist/ when
// it is missing, older than its sources or made for another service address,
// then runs the local service, which serves dist/ and the web API on one port.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { WEB_EXPORT_ENV, webBuildCommand } from './web-export.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.KIRMONA_PORT?.trim() || '8787';
const webDir = path.resolve(root, process.env.KIRMONA_WEB_DIR?.trim() || 'dist');
// The app's API address is fixed when it is built; by default it is this service's.
const serviceHost = process.env.KIRMONA_SERVICE_HOST?.trim() || `localhost:${port}`;
const marker = path.join(webDir, '.kirmona-build.json');

/** Inputs of the web build; a change to any of them makes dist/ out of date. */
const SOURCES = ['src', 'assets', 'web', 'index.ts', 'scripts/static-pages', 'scripts/static-pages.mjs', 'scripts/web-export.mjs', 'app.config.ts', 'app.json', 'babel.config.js', 'metro.config.js', 'package.json'];

function newestChange(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const name of fs.readdirSync(entry)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

function reasonToBuild() {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return `${path.relative(root, webDir) || webDir}/ has no web build yet`;
  const builtAt = fs.statSync(index).mtimeMs;
  const sources = Math.max(...SOURCES.map((entry) => newestChange(path.join(root, entry))));
  if (sources > builtAt) return 'the sources changed since the last web build';
  let builtFor = 'localhost:8787';
  try {
    builtFor = JSON.parse(fs.readFileSync(marker, 'utf8')).serviceHost;
  } catch {
    // A build made with `npm run build:web` talks to the default address.
  }
  if (builtFor !== serviceHost) return `the web build talks to ${builtFor}, not ${serviceHost}`;
  return undefined;
}

function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Whether the service could listen on the port: asked before a build of a minute, not after it. */
function portIsFree(host, portNumber) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error.code !== 'EADDRINUSE'));
    probe.listen(portNumber, host, () => probe.close(() => resolve(true)));
  });
}

const listenHost = process.env.KIRMONA_LISTEN_HOST?.trim() || '127.0.0.1';
if (Number(port) !== 0 && !(await portIsFree(listenHost, Number(port)))) {
  process.stderr.write(
    `Kirmona could not start: port ${port} on ${listenHost} is already in use (another Kirmona service, or another program, is listening there).\n` +
      `Stop it, or start on another port: KIRMONA_PORT=${Number(port) + 1} npm start\n`,
  );
  process.exit(1);
}

const reason = reasonToBuild();
if (reason) {
  process.stdout.write(`Building the web app for ${serviceHost} (${reason}) ...\n`);
  const code = await run(...webBuildCommand(webDir), {
    ...process.env,
    ...WEB_EXPORT_ENV,
    KIRMONA_SERVICE_HOST: serviceHost,
  });
  if (code !== 0) {
    process.stderr.write('The web build failed; see above.\n');
    process.exit(code);
  }
  fs.writeFileSync(marker, JSON.stringify({ serviceHost, builtAt: new Date().toISOString() }));
}

const service = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
  cwd: root,
  // libuv reads the thread-pool size once, before the service's own code runs; see server/README.md.
  env: { ...process.env, KIRMONA_PORT: port, KIRMONA_WEB_DIR: webDir, UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || '8' },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
