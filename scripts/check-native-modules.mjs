#!/usr/bin/env node
/**
 * One copy of every native module, at the SDK's version. The installed `expo`
 * lists in its bundledNativeModules.json the version range of every package
 * with native code that it was built and tested with; a phone build autolinks
 * whichever copy it finds first, so a second copy, or one outside that range,
 * builds against an API the SDK lacks (or crashes at start). Fails, listing
 * each fault, when a listed package is installed more than once or outside
 * its range.
 *
 *   node scripts/check-native-modules.mjs [project folder, default the current one]
 */
import fs from 'node:fs';
import path from 'node:path';

/** "1.2.3" (with any pre-release or build part dropped) as numbers, or null. */
function parseVersion(text) {
  const match = /^v?(\d+)\.(\d+)\.(\d+)/.exec(text.trim());
  return match ? match.slice(1, 4).map(Number) : null;
}

const compare = (a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/**
 * Whether `version` lies in `range`, for the three forms the SDK's list uses:
 * exact ("1.21.6"), tilde ("~56.0.7": same major and minor) and caret
 * ("^15.0.2": same major, or same minor below 1.0.0).
 */
export function inRange(version, range) {
  const have = parseVersion(version);
  const form = range.trim()[0];
  const want = parseVersion(form === '~' || form === '^' ? range.trim().slice(1) : range);
  if (!have || !want) return false;
  if (form !== '~' && form !== '^') return compare(have, want) === 0;
  if (compare(have, want) < 0) return false;
  if (form === '~') return have[0] === want[0] && have[1] === want[1];
  if (want[0] > 0) return have[0] === want[0];
  return have[0] === 0 && have[1] === want[1] && (want[1] > 0 || have[2] === want[2]);
}

/** Every installed copy of every package under `nodeModules`: name → [{ version, dir }]. */
function installedCopies(nodeModules, found = new Map()) {
  let entries;
  try {
    entries = fs.readdirSync(nodeModules, { withFileTypes: true });
  } catch {
    return found;
  }
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    const dir = path.join(nodeModules, entry.name);
    if (entry.name.startsWith('@')) {
      for (const scoped of fs.readdirSync(dir, { withFileTypes: true })) {
        visitPackage(path.join(dir, scoped.name), `${entry.name}/${scoped.name}`, found);
      }
    } else {
      visitPackage(dir, entry.name, found);
    }
  }
  return found;
}

function visitPackage(dir, name, found) {
  let manifest;
  try {
    manifest = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  } catch {
    return;
  }
  const copies = found.get(name) ?? [];
  copies.push({ version: String(manifest.version ?? ''), dir });
  found.set(name, copies);
  installedCopies(path.join(dir, 'node_modules'), found);
}

/** The faults of the project at `root`, one line each; none when every native module is single and in range. */
export function nativeModuleFaults(root) {
  const nodeModules = path.join(root, 'node_modules');
  const listed = JSON.parse(fs.readFileSync(path.join(nodeModules, 'expo', 'bundledNativeModules.json'), 'utf8'));
  const copies = installedCopies(nodeModules);
  const faults = [];
  for (const [name, range] of Object.entries(listed)) {
    const installed = copies.get(name) ?? [];
    const where = (copy) => `${copy.version} at ${path.relative(root, copy.dir)}`;
    if (installed.length > 1) faults.push(`${name} is installed ${installed.length} times (${installed.map(where).join(', ')}); the SDK expects one copy, ${range}`);
    for (const copy of installed) {
      if (!inRange(copy.version, range)) faults.push(`${name} ${where(copy)} is outside the SDK's range ${range}`);
    }
  }
  return faults;
}

// Run as a command (its tests import it; import.meta is left out for them).
if (/check-native-modules\.mjs$/.test(process.argv[1] ?? '')) {
  const root = path.resolve(process.argv[2] ?? process.cwd());
  const faults = nativeModuleFaults(root);
  if (faults.length > 0) {
    process.stderr.write(`Native modules that a phone build would link wrongly:\n${faults.map((line) => `  - ${line}`).join('\n')}\n`);
    process.stderr.write('Install the SDK\'s version (npx expo install <package>) or pin it under "overrides" in package.json.\n');
    process.exit(1);
  }
  const { version: expoVersion } = JSON.parse(fs.readFileSync(path.join(root, 'node_modules', 'expo', 'package.json'), 'utf8'));
  console.log(`native modules: one copy each, within the ranges of expo ${expoVersion}`);
}
