/**
 * The floor app (bench/floor/) with its own packages, for the benchmarks that
 * build it beside the app: a blank app of the same stack resolves nothing of
 * this repository's.
 */
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const source = path.join(path.dirname(fileURLToPath(import.meta.url)), 'floor');

/**
 * The floor's project with its own packages: its files copied into a folder
 * outside this repository (where no node_modules above it can lend a package)
 * and its lock file installed there with `npm ci`. The folder is kept for the
 * next run and installed again only when the lock file has changed.
 */
export function installedFloor() {
  const lock = fs.readFileSync(path.join(source, 'package-lock.json'));
  const folder = path.join(os.tmpdir(), `kirmona-bench-floor-${crypto.createHash('sha256').update(lock).digest('hex').slice(0, 16)}`);
  fs.mkdirSync(folder, { recursive: true });
  for (const entry of fs.readdirSync(source, { withFileTypes: true })) {
    if (entry.isFile()) fs.copyFileSync(path.join(source, entry.name), path.join(folder, entry.name));
  }
  const installed = path.join(folder, 'node_modules', '.package-lock.json');
  if (!fs.existsSync(installed)) {
    const started = Date.now();
    const result = spawnSync('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund'], { cwd: folder, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
    if (result.status !== 0) {
      process.stderr.write(result.stdout + result.stderr);
      throw new Error("the floor's packages could not be installed (npm ci in bench/floor's copy)");
    }
    console.log(`installed the floor's packages in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  return folder;
}
