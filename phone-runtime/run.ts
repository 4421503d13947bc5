/**
 * `npm run test:phone-runtime`: the shipped phone bundles started without a
 * phone. Builds the Android and iOS release bundles as their native builds
 * do (build.ts), starts each on the Hermes VM (hermes.suite.ts), then runs
 * the phone journeys on V8 against the local service (journeys.suite.ts).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { buildPhoneRelease, embeddedConfig, type PhoneBuild } from './build';
import type { Platform } from './host/host';
import { hermesSuite } from './hermes.suite';
import { journeySuite } from './journeys.suite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kirmona-phone-runtime-'));
const context = { builds: {} as Record<Platform, PhoneBuild>, manifest: {} as Record<string, unknown>, workDir };

describe('phone runtime', () => {
  before(() => {
    context.manifest = embeddedConfig(root);
  });
  after(() => fs.rmSync(workDir, { recursive: true, force: true }));

  describe('release builds', () => {
    for (const platform of ['android', 'ios'] as const) {
      test(`${platform}: export:embed and hermesc give the bundle, its assets and bytecode as the app carries them`, () => {
        const build = buildPhoneRelease(root, platform, path.join(workDir, platform));
        context.builds[platform] = build;
        console.log(`# ${platform}: export ${build.exportSeconds.toFixed(1)} s, hermesc ${build.compileSeconds.toFixed(1)} s`);
      });
    }
  });

  hermesSuite(root, () => context);
  journeySuite(() => context);
});
