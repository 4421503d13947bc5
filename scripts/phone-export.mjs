#!/usr/bin/env node
/**
 * The phone apps' JavaScript, built as a release build would build it:
 * `expo export` for Android and iOS, Hermes bytecode, into a temporary folder
 * (or the one given). Fails when either export fails, when a bundle is not
 * Hermes bytecode, or when a web-only file (web/) has been carried into the
 * phone apps; prints what each platform carries.
 *
 *   node scripts/phone-export.mjs [output folder]
 */
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

/** Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const PLATFORMS = ['android', 'ios'];

function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true }).filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Exports the project at `projectDir` for both phones into `outDir`; returns
 * per platform the bundle's path, size and gzipped size, and the faults found.
 * The project's own public folder setting is not passed on: a phone build has none.
 */
export function exportPhoneBundles(projectDir, outDir, { quiet = false } = {}) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.EXPO_PUBLIC_FOLDER;
  const args = ['expo', 'export', ...PLATFORMS.flatMap((platform) => ['--platform', platform]), '--output-dir', outDir, '--clear'];
  const run = spawnSync('npx', args, { cwd: projectDir, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (!quiet || run.status !== 0) process.stdout.write(run.stdout + run.stderr);
  const faults = [];
  if (run.status !== 0) faults.push(`expo export failed (exit ${run.status ?? run.signal})`);
  const bundles = {};
  for (const platform of PLATFORMS) {
    const found = filesUnder(path.join(outDir, '_expo', 'static', 'js', platform)).filter((file) => /\.(hbc|js)$/.test(file));
    if (run.status === 0 && found.length !== 1) faults.push(`${platform}: expected one bundle, found ${found.length}`);
    if (found.length === 0) continue;
    const bytes = fs.readFileSync(found[0]);
    if (!bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) faults.push(`${platform}: ${path.relative(outDir, found[0])} is not Hermes bytecode`);
    bundles[platform] = { file: found[0], bytes: bytes.length, gzipped: zlib.gzipSync(bytes, { level: 9 }).length };
  }
  // DOM components are web pages inside the app: their bundles, all platforms together.
  const domFiles = filesUnder(path.join(outDir, 'www.bundle'));
  const dom = domFiles.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  const webOnly = fs.existsSync(path.join(projectDir, 'web')) ? fs.readdirSync(path.join(projectDir, 'web')) : [];
  const carried = filesUnder(outDir).filter((file) => webOnly.includes(path.basename(file)));
  for (const file of carried) faults.push(`web-only file carried into the phone apps: ${path.relative(outDir, file)}`);
  const total = filesUnder(outDir).reduce((sum, file) => sum + fs.statSync(file).size, 0);
  return { bundles, dom, total, faults };
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

if (/phone-export\.mjs$/.test(process.argv[1] ?? '')) {
  const given = process.argv[2];
  const outDir = given ? path.resolve(given) : fs.mkdtempSync(path.join(os.tmpdir(), 'kirmona-phone-'));
  const started = Date.now();
  const { bundles, dom, total, faults } = exportPhoneBundles(process.cwd(), outDir, { quiet: true });
  for (const [platform, bundle] of Object.entries(bundles)) {
    console.log(`${platform}: ${path.relative(outDir, bundle.file)} ${kb(bundle.bytes)} (${kb(bundle.gzipped)} gzipped)`);
  }
  console.log(`DOM component pages: ${kb(dom)}; everything exported: ${kb(total)}; ${((Date.now() - started) / 1000).toFixed(0)} s`);
  if (!given) fs.rmSync(outDir, { recursive: true, force: true });
  if (faults.length > 0) {
    process.stderr.write(`Phone export:\n${faults.map((line) => `  - ${line}`).join('\n')}\n`);
    process.exit(1);
  }
}
