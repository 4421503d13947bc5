#!/usr/bin/env node
/**
 * Every benchmark, one after the other: the web app against the floor
 * (bench/web-startup.mjs), then whichever of bench:phone, bench:homam,
 * bench:viewer, bench:server, bench:client and bench:journal package.json names. Figures only; a benchmark that fails is
 * reported and the others still run.
 *
 *   npm run bench
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { scripts } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));

const runs = [['web app vs floor', 'node', ['bench/web-startup.mjs']]];
for (const name of ['bench:phone', 'bench:homam', 'bench:viewer', 'bench:server', 'bench:client', 'bench:journal']) {
  // A script whose benchmark file is not there (yet) is left out rather than failed.
  const file = scripts[name]?.match(/bench\/\S+/)?.[0];
  if (!scripts[name] || (file && !fs.existsSync(path.join(root, file)))) {
    console.log(`${name}: not present, left out`);
    continue;
  }
  runs.push([name, 'npm', ['run', '--silent', name]]);
}

const failed = [];
for (const [label, command, args] of runs) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) failed.push(label);
}
if (failed.length) {
  console.log(`\nfailed: ${failed.join(', ')}`);
  process.exit(1);
}
