#!/usr/bin/env node
/**
 * What the native projects ask of the phone, read from a prebuild: the
 * project's build files are copied to a temporary folder and
 * `expo prebuild --no-install` writes android/ and ios/ there, for a real
 * service host. Fails when
 * - Android's manifest keeps a permission other than the network, or a
 *   library's manifest brings one that is not removed at the merge;
 * - the reset-link filter opens other paths or hosts than the reset page's
 *   two paths on the host and on www. + host, or is not verified;
 * - iOS lacks the associated domains of the same hosts, Files cannot show
 *   the downloaded PDFs, or the app does not say it uses only exempt
 *   encryption (ITSAppUsesNonExemptEncryption false).
 *
 *   node scripts/check-prebuild.mjs
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const HOST = 'app.example.org';
const ALLOWED = new Set(['android.permission.INTERNET']);
const SOURCES = ['app.config.ts', 'assets', 'babel.config.js', 'index.ts', 'metro.config.js', 'package.json', 'tsconfig.json', 'src'];

const root = process.cwd();
const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'kirmona-prebuild-'));
const faults = [];

/** Every `<tag …>` of `xml` as a map of its attributes. */
function elements(xml, tag) {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map(([, attributes]) =>
    Object.fromEntries([...attributes.matchAll(/([\w:.-]+)="([^"]*)"/g)].map(([, name, value]) => [name, value])),
  );
}

try {
  for (const name of SOURCES) fs.cpSync(path.join(root, name), path.join(temp, name), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(temp, 'node_modules'));
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', KIRMONA_SERVICE_HOST: HOST };
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install'], { cwd: temp, env, encoding: 'utf8' });
  if (run.status !== 0) {
    process.stdout.write(run.stdout + run.stderr);
    throw new Error(`expo prebuild failed (exit ${run.status ?? run.signal})`);
  }

  // ---------------------------------------------------------------- Android
  const manifest = fs.readFileSync(path.join(temp, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const permissions = elements(manifest, 'uses-permission');
  const removed = new Set(permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']));
  const kept = permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
  for (const name of kept) if (!ALLOWED.has(name)) faults.push(`Android keeps the permission ${name}`);
  // What the libraries' own manifests add is merged in at build time, unless the app's manifest removes it.
  const libraryManifests = spawnSync('find', ['-L', 'node_modules', '-path', '*/android/src/main/AndroidManifest.xml'], { cwd: root, encoding: 'utf8' })
    .stdout.split('\n')
    .filter(Boolean);
  for (const file of libraryManifests) {
    for (const permission of elements(fs.readFileSync(path.join(root, file), 'utf8'), 'uses-permission')) {
      const name = permission['android:name'];
      if (name && !ALLOWED.has(name) && !removed.has(name)) faults.push(`${file} adds ${name}, which the merged manifest would keep`);
    }
  }
  const filters = [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
  const https = filters.filter(([, , body]) => /android:scheme="https"/.test(body));
  if (https.length !== 1) faults.push(`expected one https link filter, found ${https.length}`);
  for (const [, attributes, body] of https) {
    if (!/android:autoVerify="true"/.test(attributes)) faults.push('the https link filter is not verified (autoVerify)');
    const data = elements(body, 'data');
    // Android matches every scheme with every host and every path of one filter.
    const hosts = new Set(data.map((d) => d['android:host']).filter(Boolean));
    const paths = new Set(data.map((d) => d['android:path']).filter(Boolean));
    const loose = data.filter((d) => d['android:pathPrefix'] || d['android:pathPattern'] || d['android:pathAdvancedPattern'] || d['android:pathSuffix']);
    const same = (set, wanted) => set.size === wanted.length && wanted.every((item) => set.has(item));
    if (!same(hosts, [HOST, `www.${HOST}`])) faults.push(`the link filter's hosts are ${[...hosts].join(', ')}`);
    if (!same(paths, ['/reset-password', '/reset-password/']) || loose.length > 0) faults.push(`the link filter opens more than the reset page: ${body.trim()}`);
  }

  // ---------------------------------------------------------------- iOS
  const [appFolder] = fs.readdirSync(path.join(temp, 'ios')).filter((name) => fs.existsSync(path.join(temp, 'ios', name, 'Info.plist')));
  const plist = fs.readFileSync(path.join(temp, 'ios', appFolder, 'Info.plist'), 'utf8');
  for (const key of ['UIFileSharingEnabled', 'LSSupportsOpeningDocumentsInPlace']) {
    if (!new RegExp(`<key>${key}</key>\\s*<true/>`).test(plist)) faults.push(`iOS: ${key} is not on, so Files does not show the downloads`);
  }
  if (!/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(plist)) {
    faults.push('iOS: ITSAppUsesNonExemptEncryption is not false, so every upload asks about export compliance');
  }
  const entitlements = fs.readdirSync(path.join(temp, 'ios', appFolder)).find((name) => name.endsWith('.entitlements'));
  const domains = entitlements ? [...fs.readFileSync(path.join(temp, 'ios', appFolder, entitlements), 'utf8').matchAll(/<string>(applinks:[^<]+)<\/string>/g)].map((m) => m[1]) : [];
  if (domains.sort().join(' ') !== [`applinks:${HOST}`, `applinks:www.${HOST}`].sort().join(' ')) faults.push(`iOS associated domains: ${domains.join(', ') || 'none'}`);

  console.log(`prebuild for ${HOST}: Android keeps ${kept.join(', ')} (${removed.size} removed at the merge, ${libraryManifests.length} library manifests read); reset links on ${HOST} and www.${HOST}; iOS ${appFolder}`);
} catch (error) {
  faults.push(error instanceof Error ? error.message : String(error));
} finally {
  fs.rmSync(temp, { recursive: true, force: true });
}

if (faults.length > 0) {
  process.stderr.write(`Native projects:\n${faults.map((line) => `  - ${line}`).join('\n')}\n`);
  process.exit(1);
}
