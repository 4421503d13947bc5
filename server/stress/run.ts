/**
 * `npm run test:stress`: the local service under bursts, floods, faults and bad
 * input, each against the service in its own process (as `npm start` runs it)
 * on a temporary folder, on 127.0.0.1 only. Prints the figures; fails (exit
 * code 1) when a check does not hold. Bounded: every scenario has a fixed
 * count of requests, and the whole run is stopped after STRESS_LIMIT_SECONDS.
 *
 *   npm run test:stress                  (STRESS_SEED=<n> repeats a run of the bad requests)
 */
import fs from 'node:fs';
import os from 'node:os';

import { badRequests } from './bad-request-run';
import { killDuringGeneration, pdfFloods } from './generation-scenarios';
import { failures, figures, say } from './report';
import { running, work } from './scenario-kit';
import { busyFlood, enumeration, guessLimits, hashQueue, signInsAndFiles } from './sign-in-scenarios';

const LIMIT_SECONDS = Number(process.env.STRESS_LIMIT_SECONDS ?? 600);

async function main(): Promise<void> {
  const timer = setTimeout(() => {
    say(`\nStopped: the run took longer than ${LIMIT_SECONDS} s.`);
    for (const target of running) void target.kill();
    process.exit(1);
  }, LIMIT_SECONDS * 1000);
  const started = Date.now();
  say(`Kirmona service stress run (${os.cpus().length} CPUs, Node ${process.version}), in ${work}`);
  try {
    await signInsAndFiles();
    await guessLimits();
    await hashQueue();
    await busyFlood();
    await enumeration();
    await pdfFloods();
    await killDuringGeneration();
    await badRequests();
  } catch (error) {
    failures.push(`the run stopped: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  } finally {
    clearTimeout(timer);
    await Promise.all(running.map((target) => target.stop()));
  }
  say(`\nFigures (${((Date.now() - started) / 1000).toFixed(0)} s in all):`);
  for (const line of figures) say(`  ${line}`);
  if (failures.length) {
    say(`\n${failures.length} check(s) failed:`);
    for (const line of failures) say(`  - ${line}`);
    say(`The services' folders are kept in ${work}.`);
    process.exit(1);
  }
  fs.rmSync(work, { recursive: true, force: true });
  say('\nAll checks held.');
}

void main();
