#!/usr/bin/env node
/**
 * The phone apps' JavaScript against the floor's (bench/floor/, built from its own packages: the same stack
 * with one screen and one button), both exported in this run for Android and
 * iOS as Hermes bytecode: bytes and gzipped bytes (what a store download
 * carries of it), each with its ratio to the floor; then each release bundle
 * (built as the native builds build it) started on the Hermes VM the app
 * ships (phone-runtime/hermes-timing.ts): the median of five runs from the
 * program's start to `main` registered and to the first screen drawn, beside
 * the floor's. Figures only.
 *
 *   npm run bench:phone
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportPhoneBundles, kb } from '../scripts/phone-export.mjs';

import { installedFloor } from './floor-project.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'kirmona-phone-bench-'));

try {
  const app = exportPhoneBundles(root, path.join(temp, 'app'), { quiet: true });
  const floor = exportPhoneBundles(installedFloor(), path.join(temp, 'floor'), { quiet: true });
  for (const [label, result] of [['app', app], ['floor', floor]]) {
    if (result.faults.length > 0) throw new Error(`${label}: ${result.faults.join('; ')}`);
  }
  const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
  console.log('phone bundles (Hermes bytecode), app vs floor:');
  for (const platform of Object.keys(app.bundles)) {
    const [a, f] = [app.bundles[platform], floor.bundles[platform]];
    console.log(`  ${platform}: ${kb(a.bytes)} vs ${kb(f.bytes)} (${ratio(a.bytes, f.bytes)}); gzipped ${kb(a.gzipped)} vs ${kb(f.gzipped)} (${ratio(a.gzipped, f.gzipped)})`);
  }
  console.log(`  DOM component pages (the PDF viewer's web view, both platforms): ${kb(app.dom)}; the floor has none`);
  console.log(`  everything exported: ${kb(app.total)} vs ${kb(floor.total)}`);

  const timing = spawnSync('npx', ['tsx', 'phone-runtime/hermes-timing.ts'], { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const line = timing.stdout.trim().split('\n').pop() ?? '';
  if (timing.status !== 0 || !line.startsWith('{')) throw new Error(`Hermes timing failed:\n${timing.stdout}${timing.stderr}`);
  const figures = JSON.parse(line);
  if (figures.missing) {
    console.log(`Hermes evaluation: no Hermes VM at ${figures.missing}; skipped`);
  } else {
    const ms = (value) => (value === null ? 'not drawn' : `${value} ms`);
    console.log('Hermes VM (median of 5 runs; from the program start), app vs floor:');
    for (const platform of Object.keys(figures.app)) {
      const [a, f] = [figures.app[platform], figures.floor[platform]];
      console.log(`  ${platform}: main registered ${ms(a.registeredMs)} vs ${ms(f.registeredMs)}; first screen drawn ${ms(a.drawnMs)} vs ${ms(f.drawnMs)}${a.faults + f.faults > 0 ? ` (faults reported: ${a.faults} vs ${f.faults})` : ''}`);
    }
  }
} finally {
  fs.rmSync(temp, { recursive: true, force: true });
}
