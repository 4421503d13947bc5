/**
 * The release bundle on the Hermes VM React Native ships. The VM runs one
 * program, and its `-b` takes one bytecode file, so the shipped .hbc cannot
 * follow a host prelude: the host script, the bundle's JavaScript (the file
 * hermesc made the shipped bytecode from) and a short driver are joined into
 * one program and compiled together by the project's own hermesc
 * (`-emit-binary -O`), then run on the VM of that very version. The driver
 * (host/first-screen.ts) starts the `main` surface as the bridgeless native
 * side does (`RN$AppRegistry.runApplication`) and prints one report line.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { hermesc, hermesVersion } from './build';
import type { Fault, Finding, Platform } from './host/host';
import { hostScript } from './host-script';

export interface HermesReport {
  registered: boolean;
  drawn: boolean;
  /** The tap after the first screen: not asked for, sent (its page not drawn), its page drawn, or nothing of that name. */
  next: 'no' | 'sent' | 'drawn' | 'not found';
  texts: string[];
  faults: Fault[];
  warnings: string[];
  unknownModules: string[];
  audit: Finding[];
  /** Real milliseconds on the VM: program start to `main` registered, and to the first screen drawn. */
  registeredMs: number;
  drawnMs: number | null;
  virtualMs: number;
}

const REPORT = 'PHONE-RUNTIME-REPORT ';

export function hermesVm(root: string): string {
  return path.resolve(root, '..', 'shared', 'tools', 'hermes', hermesVersion(root), 'linux-x64', 'hermes');
}

export interface HermesRunOptions {
  platform: Platform;
  /** The bundle's JavaScript. */
  javascript: string;
  manifest: Record<string, unknown>;
  /** Texts whose presence means the first screen is drawn. */
  wanted: string[];
  /** Then a tap on the element of this name, and the texts of the page it opens. */
  next?: { tap: string; wanted: string[] };
  workDir: string;
  vm?: string;
}

/** Joins the host, the bundle and the driver into one program and compiles it with the project's hermesc; returns the bytecode file. */
export function compileForHermes(root: string, options: HermesRunOptions): string {
  const settings = { platform: options.platform, manifest: options.manifest, wanted: options.wanted, next: options.next };
  const program = [
    'var __phoneStarted = Date.now();',
    // The VM's own task queue: the driver's steps run on it, the app's timers on the host's clock.
    'var __vmSetTimeout = globalThis.setTimeout;',
    hostScript(),
    `var __phoneSettings = ${JSON.stringify(settings)};`,
    'var __phoneHost = __phoneRuntime.installHost(globalThis, { platform: __phoneSettings.platform, manifest: __phoneSettings.manifest });',
    fs.readFileSync(options.javascript, 'utf8'),
    `;__phoneRuntime.driveFirstScreen(__phoneHost, { wanted: __phoneSettings.wanted, next: __phoneSettings.next, startedAt: __phoneStarted, marker: ${JSON.stringify(REPORT)} }, __vmSetTimeout, print);`,
  ].join('\n');
  const source = path.join(options.workDir, `${options.platform}-${path.basename(options.javascript)}-hermes-run.js`);
  const bytecode = `${source}.hbc`;
  fs.writeFileSync(source, program);
  const compiled = spawnSync(hermesc(root), ['-emit-binary', '-O', '-w', '-out', bytecode, source], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (compiled.status !== 0) throw new Error(`hermesc failed:\n${compiled.stderr}`);
  return bytecode;
}

/** One run of a compiled program on the VM; its report. */
export function runHermesProgram(vm: string, bytecode: string): HermesReport {
  const ran = spawnSync(vm, [bytecode], { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024, timeout: 300_000 });
  const line = ran.stdout.split('\n').find((entry) => entry.startsWith(REPORT));
  if (!line) throw new Error(`The Hermes run printed no report (exit ${ran.status ?? ran.signal}):\n${ran.stdout.slice(-4000)}\n${ran.stderr.slice(-4000)}`);
  return JSON.parse(line.slice(REPORT.length)) as HermesReport;
}

export function runOnHermes(root: string, options: HermesRunOptions): HermesReport {
  return runHermesProgram(options.vm ?? hermesVm(root), compileForHermes(root, options));
}
