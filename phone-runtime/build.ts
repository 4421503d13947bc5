/**
 * The phone apps' JavaScript as their native release builds make it: the
 * Android Gradle plugin and iOS's react-native-xcode.sh both run
 * `expo export:embed --dev false --minify false` (Hermes needs no minifying)
 * into the place the app carries it, then the project's hermesc
 * (`-emit-binary -O`) over the bundle. Checks what ships: the bundle's name
 * and place, Hermes bytecode of the project's compiler version, the images in
 * Android's res/drawable-* folders and iOS's assets/, the icon font, the DOM
 * component's pages.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Platform } from './host/host';

/** Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6). */
export const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export interface PhoneBuild {
  platform: Platform;
  /** The shipped file: Hermes bytecode. */
  bytecode: string;
  /** The bundle's JavaScript, as handed to hermesc. */
  javascript: string;
  /** Seconds taken by the export and by hermesc. */
  exportSeconds: number;
  compileSeconds: number;
}

export function hermesc(root: string): string {
  const folder = process.platform === 'darwin' ? 'osx-bin' : process.platform === 'win32' ? 'win64-bin' : 'linux64-bin';
  return path.join(root, 'node_modules', 'hermes-compiler', 'hermesc', folder, 'hermesc');
}

export function hermesVersion(root: string): string {
  return (JSON.parse(fs.readFileSync(path.join(root, 'node_modules', 'hermes-compiler', 'package.json'), 'utf8')) as { version: string }).version;
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env) {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal}):\n${result.stdout}${result.stderr}`);
  return result;
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Builds one platform's release bundle into `outDir` in the layout its app
 * carries; returns the bundle's files, or throws with what is wrong.
 * `checkAssets`: this app's images, icon font and DOM pages are where the app carries them;
 * `compilerRoot`: the project whose hermesc compiles (the floor app has no modules of its own).
 */
export function buildPhoneRelease(
  root: string,
  platform: Platform,
  outDir: string,
  { checkAssets = true, compilerRoot = root }: { checkAssets?: boolean; compilerRoot?: string } = {},
): PhoneBuild {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' };
  delete env.EXPO_PUBLIC_FOLDER;
  // Android: app/build/generated/assets/<task>/index.android.bundle and .../res/<task>/; iOS: the
  // bundle in the build folder, its bytecode and the assets in the .app.
  const layout =
    platform === 'android'
      ? { js: path.join(outDir, 'assets', 'index.android.bundle'), assets: path.join(outDir, 'res'), shipped: path.join(outDir, 'assets', 'index.android.bundle') }
      : { js: path.join(outDir, 'build', 'main.jsbundle'), assets: path.join(outDir, 'Kirmona.app'), shipped: path.join(outDir, 'Kirmona.app', 'main.jsbundle') };
  fs.mkdirSync(path.dirname(layout.js), { recursive: true });
  fs.mkdirSync(layout.assets, { recursive: true });
  const exportStarted = Date.now();
  run(
    'npx',
    ['expo', 'export:embed', '--platform', platform, '--dev', 'false', '--minify', 'false', '--entry-file', 'index.ts', '--bundle-output', layout.js, '--assets-dest', layout.assets],
    root,
    env,
  );
  const exportSeconds = (Date.now() - exportStarted) / 1000;
  // Kept beside the build: the JavaScript the runs start from.
  const javascript = path.join(outDir, `${platform}.bundle.js`);
  fs.copyFileSync(layout.js, javascript);
  const compileStarted = Date.now();
  const out = `${layout.shipped}.hbc`;
  run(hermesc(compilerRoot), ['-w', '-emit-binary', '-max-diagnostic-width=80', '-O', '-out', out, layout.js], root);
  fs.renameSync(out, layout.shipped);
  const compileSeconds = (Date.now() - compileStarted) / 1000;
  checkLayout(platform, outDir, layout.shipped, checkAssets);
  return { platform, bytecode: layout.shipped, javascript, exportSeconds, compileSeconds };
}

/** What a store build of this app carries; a missing piece is a fault of the build. */
export function checkLayout(platform: Platform, outDir: string, shipped: string, checkAssets = true) {
  const faults: string[] = [];
  const head = fs.readFileSync(shipped).subarray(0, HERMES_MAGIC.length);
  if (!head.equals(HERMES_MAGIC)) faults.push(`${path.relative(outDir, shipped)} is not Hermes bytecode`);
  const all = filesUnder(outDir).map((file) => path.relative(outDir, file).split(path.sep).join('/'));
  const want =
    platform === 'android'
      ? [
          // Images by density in res/drawable-*, named by their path; fonts in res/raw; DOM pages beside the bundle.
          /^res\/drawable-mdpi\/assets_branding_kirmona_header_logo\.png$/,
          /^res\/drawable-xxhdpi\/assets_branding_kirmona_header_logo\.png$/,
          /^res\/raw\/assets_fonts_kirmonaicons\.ttf$/,
          /^assets\/www\.bundle\/[0-9a-f]+\.html$/,
        ]
      : [
          /^Kirmona\.app\/assets\/assets\/branding\/kirmona_header_logo\.png$/,
          /^Kirmona\.app\/assets\/assets\/branding\/kirmona_header_logo@3x\.png$/,
          /^Kirmona\.app\/assets\/assets\/fonts\/kirmona-icons\.ttf$/,
          /^Kirmona\.app\/www\.bundle\/[0-9a-f]+\.html$/,
        ];
  if (checkAssets) for (const pattern of want) if (!all.some((file) => pattern.test(file))) faults.push(`${platform}: nothing at ${pattern.source}`);
  // The web app's own files (web/) never go into a phone app.
  for (const file of all) if (/(^|\/)(service-worker\.js|manifest\.webmanifest|index\.html)$/.test(file)) faults.push(`${platform}: web-only file ${file}`);
  if (faults.length > 0) throw new Error(`The ${platform} release build is not as a phone carries it:\n  ${faults.join('\n  ')}`);
}

/** The app's public config as expo-constants embeds it in the native app. */
export function embeddedConfig(root: string): Record<string, unknown> {
  const result = run('npx', ['expo', 'config', '--type', 'public', '--json'], root, { ...process.env, EXPO_OFFLINE: '1' });
  return JSON.parse(result.stdout) as Record<string, unknown>;
}
