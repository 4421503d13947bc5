#!/usr/bin/env node
/**
 * The one way the web app is built (`npm run build:web`, `npm start`, the
 * browser journeys and the benchmarks): `expo export` for the web with Metro's
 * graph optimisation and tree shaking, so that only the exports the app uses
 * of react-native-web, Paper and React Navigation are in the bundle (about a
 * sixth less JavaScript to parse and run at start-up). The phone builds keep
 * Expo's default bundling.
 *
 * The web app's own files (page template, manifest, icons, service worker,
 * pdf.js worker, fonts) are in web/, named here as Expo's public folder: Expo copies
 * its public folder into every export, phone apps included (beside their DOM
 * components), and none of these files has a use on a phone.
 *
 * After the export, the pages a first visit can open are drawn into the build
 * (scripts/static-pages.mjs), so that they show before the app's script has run.
 *
 *   node scripts/web-export.mjs <output folder>
 *
 * It builds the project it is run in (the working directory), which is this
 * one for the npm scripts and a copy of it for a benchmark that builds one.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { copyWebFonts } from './copy-web-fonts.mjs';
import { writeStaticPages } from './static-pages.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Added to the environment of every web build. */
export const WEB_EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_FOLDER: 'web',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  // The web app's pages start pdf.js's worker from its served file (web/pdf.worker.min.mjs): the copy of
  // its code that a phone's web view runs on its page is left out of the build (src/screens/documents/pdf-open.ts).
  EXPO_PUBLIC_KIRMONA_PDF_WORKER: 'served',
};

/**
 * The command line of Expo's export alone into `outDir`, to run with `npx`. It
 * first brings web/'s copies of the fonts up to date, which the build carries.
 */
export function webExportArgs(outDir, projectRoot = root) {
  copyWebFonts(projectRoot);
  return ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
}

/** The command line of the whole web build (export and drawn pages) into `outDir`: a command and its arguments. */
export const webBuildCommand = (outDir) => [process.execPath, [fileURLToPath(import.meta.url), outDir]];

const say = (line) => process.stdout.write(`${line}\n`);

/**
 * While a step runs without a terminal to draw Metro's progress bar in (output
 * piped to a file or another program), a line every 15 s says it is still
 * working. Returns the function that ends it.
 */
function heartbeat(doing) {
  if (process.stdout.isTTY) return () => undefined;
  const started = Date.now();
  const timer = setInterval(() => say(`  ... still ${doing} (${Math.round((Date.now() - started) / 1000)} s)`), 15_000);
  return () => clearInterval(timer);
}

/** Metro's start-up lines, which the drawing of the pages (a second Metro, in this process) would print a second time. */
const METRO_START_LINES = new Set(['Experimental bundle optimization is enabled.', 'Experimental tree shaking is enabled.', 'Starting Metro Bundler']);
const plain = (line) => line.replace(/\u001b\[[0-9;]*m/g, '').trim();

/** Runs `step` with Metro's start-up lines left out of what this process prints (on stdout, and stderr for its warnings). */
async function withoutMetroStartLines(step) {
  const streams = [process.stdout, process.stderr];
  const writes = streams.map((stream) => stream.write.bind(stream));
  streams.forEach((stream, index) => {
    stream.write = (chunk, ...rest) => {
      const text = String(chunk);
      const kept = text.split('\n').filter((line) => !METRO_START_LINES.has(plain(line)));
      return kept.length === text.split('\n').length || kept.some((line) => plain(line) !== '') ? writes[index](kept.join('\n'), ...rest) : true;
    };
  });
  try {
    return await step();
  } finally {
    streams.forEach((stream, index) => (stream.write = writes[index]));
  }
}

const exportApp = (outDir, projectRoot) =>
  new Promise((resolve) => {
    // In a terminal Expo draws its own progress bar; elsewhere its lines pass through, with the heartbeat beside them.
    const tty = process.stdout.isTTY;
    const child = spawn('npx', webExportArgs(outDir, projectRoot), { cwd: projectRoot, env: process.env, stdio: ['ignore', tty ? 'inherit' : 'pipe', 'inherit'] });
    const stop = heartbeat('bundling');
    child.stdout?.on('data', (chunk) => {
      if (/Bundled/.test(String(chunk))) stop();
      process.stdout.write(chunk);
    });
    child.on('exit', (code, signal) => {
      stop();
      resolve(code ?? (signal ? 1 : 0));
    });
  });

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2] && path.resolve(process.argv[2]);
  if (!outDir) {
    process.stderr.write('usage: node scripts/web-export.mjs <output folder>\n');
    process.exit(2);
  }
  Object.assign(process.env, WEB_EXPORT_ENV);
  const projectRoot = process.cwd();
  say("Web build, step 1 of 2: bundling the app's JavaScript with Metro (a minute or more the first time; later builds reuse Metro's cache) ...");
  const code = await exportApp(outDir, projectRoot);
  if (code !== 0) process.exit(code);
  say('Web build, step 2 of 2: drawing the pages shown before the JavaScript runs ...');
  const stop = heartbeat('drawing the pages');
  try {
    await withoutMetroStartLines(() =>
      writeStaticPages(outDir, {
        projectRoot,
        onPages: (addresses) => say(`drawing ${addresses.join(', ')} ...`),
        log: (line) => {
          stop();
          say(`static page ${line}`);
        },
      }),
    );
    stop();
  } catch (error) {
    process.stderr.write(`Drawing the static pages failed: ${error?.stack ?? error}\n`);
    process.exit(1);
  }
  // Metro's workers would keep the process alive.
  process.exit(0);
}
