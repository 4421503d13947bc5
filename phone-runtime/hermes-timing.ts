/**
 * The figures `npm run bench:phone` prints for the Hermes VM: each release
 * bundle (the app's and the floor's, Android and iOS, built as the native
 * builds build them) started on the VM the app ships, five runs each, the
 * median of the time from the program's start to `main` registered and to
 * the first screen drawn. Prints one JSON line.
 *
 *   tsx phone-runtime/hermes-timing.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildPhoneRelease, embeddedConfig } from './build';
import { compileForHermes, hermesVm, runHermesProgram } from './hermes-leg';
import { LANDING_HEADLINE, LANDING_SIGN_IN } from './landing';

const RUNS = 5;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vm = hermesVm(root);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

if (!fs.existsSync(vm)) {
  console.log(JSON.stringify({ missing: vm }));
} else {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kirmona-hermes-timing-'));
  try {
    const apps = [
      { name: 'app', dir: root, wanted: [LANDING_HEADLINE, LANDING_SIGN_IN], checkAssets: true },
      { name: 'floor', dir: path.join(root, 'bench', 'floor'), wanted: ['Floor', 'Tapped 0'], checkAssets: false },
    ];
    const figures: Record<string, Record<string, { registeredMs: number; drawnMs: number | null; faults: number }>> = {};
    for (const app of apps) {
      const manifest = embeddedConfig(app.dir);
      figures[app.name] = {};
      for (const platform of ['android', 'ios'] as const) {
        const build = buildPhoneRelease(app.dir, platform, path.join(workDir, app.name, platform), { checkAssets: app.checkAssets, compilerRoot: root });
        const bytecode = compileForHermes(root, { platform, javascript: build.javascript, manifest, wanted: app.wanted, workDir });
        const reports = Array.from({ length: RUNS }, () => runHermesProgram(vm, bytecode));
        const drawn = reports.map((report) => report.drawnMs);
        figures[app.name][platform] = {
          registeredMs: median(reports.map((report) => report.registeredMs)),
          drawnMs: drawn.every((ms) => ms !== null) ? median(drawn as number[]) : null,
          faults: reports.reduce((sum, report) => sum + report.faults.length, 0),
        };
      }
    }
    console.log(JSON.stringify(figures));
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}
