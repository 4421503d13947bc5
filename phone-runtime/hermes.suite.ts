/*
 * Registers a node:test suite that runs each platform's release bundle on the Hermes VM and
 * asserts on the report the run returns. The caller hands over the builds through `context`, which
 * is called inside a platform's test rather than at registration, so they may be made in between.
 * The first test compares bytecode versions; the platform tests then compile, run, tap Sign In and
 * check what was drawn.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { describe, test } from 'node:test';

import { hermesc, type PhoneBuild } from './build';
import type { Platform } from './host/host';
import { hermesVm, runOnHermes } from './hermes-leg';
import { LANDING_HEADLINE, LANDING_SIGN_IN } from './landing';

/**
 * Picks the digits after `HBC bytecode version:` from what the binary prints, or null when there
 * are none. The flag is an argument because the compiler takes `-version` and the VM `--version`.
 */
const bytecodeVersion = (binary: string, flag: string) => /HBC bytecode version: (\d+)/.exec(spawnSync(binary, [flag], { encoding: 'utf8' }).stdout)?.[1] ?? null;

/** The release bundles on the Hermes VM of the version the app ships. */
export function hermesSuite(root: string, context: () => { builds: Record<Platform, PhoneBuild>; manifest: Record<string, unknown>; workDir: string }) {
  const vm = hermesVm(root);
  // `false` lets the suite run; a text makes node:test skip it with that text as the reason.
  const missing = fs.existsSync(vm) ? false : `no Hermes VM at ${vm}: the Hermes runs are skipped`;
  if (missing) console.log(`# ${missing}`);

  describe('the release bundle on the Hermes VM', { skip: missing }, () => {
    test('the VM runs the bytecode version the project compiler writes', () => {
      const wanted = bytecodeVersion(hermesc(root), '-version');
      // Without this, two versions that could not be read would compare equal as null.
      assert.ok(wanted, 'hermesc names no bytecode version');
      assert.equal(bytecodeVersion(vm, '--version'), wanted);
    });

    for (const platform of ['android', 'ios'] as const) {
      test(`${platform}: the bundle registers main and draws the landing page, whose Sign In opens the login, and nothing fails`, () => {
        const { builds, manifest, workDir } = context();
        const report = runOnHermes(root, {
          platform,
          javascript: builds[platform].javascript,
          manifest,
          wanted: [LANDING_HEADLINE, LANDING_SIGN_IN],
          next: { tap: LANDING_SIGN_IN, wanted: ['Welcome Back', 'Sign in to continue to Kirmona'] },
          workDir,
          vm,
        });
        console.log(`# ${platform} on Hermes: main registered after ${report.registeredMs} ms, first screen after ${report.drawnMs ?? '-'} ms`);
        console.log(`# ${platform} on Hermes, the last page drawn: ${report.texts.slice(0, 6).join(' | ')}${report.texts.length > 6 ? ` … (${report.texts.length} texts)` : ''}`);
        if (report.unknownModules.length > 0) console.log(`# ${platform} asked for modules not stood in (answered null, as a phone without them): ${report.unknownModules.join(', ')}`);
        // Checked before the drawing, so a run that failed shows its faults and not just a missing
        // page.
        assert.deepEqual(report.faults, [], 'the app reported faults');
        assert.ok(report.registered, '"main" was not registered');
        assert.ok(report.drawn, `the landing page was not drawn; on screen: ${JSON.stringify(report.texts.slice(0, 10))}`);
        assert.equal(report.next, 'drawn', `the login page after Sign In: ${report.next}; on screen: ${JSON.stringify(report.texts.slice(0, 10))}`);
        assert.deepEqual(report.audit, [], 'touchable elements without a role or a name');
      });
    }
  });
}
