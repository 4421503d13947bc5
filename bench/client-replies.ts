/**
 * Figures of the app's fetch transport against a reply that never ends,
 * printed, never judged: the time from the request to its failure, the bytes
 * the server got to send, and how far the client's memory (resident set and
 * array buffers) rose above where it started. Each case runs in a process of
 * its own, on 127.0.0.1, with the client's default time-outs and limits; the
 * last case reads without a limit, as the client did before it had one.
 *
 *   npx tsx bench/client-replies.ts      (BENCH_UNLIMITED_MIB=1024 to change what the unlimited case is offered)
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { fetchTransport } from '../src/core/network/transport';
import type { ResponseKind } from '../src/core/network/transport-types';
import { startStreamingServer } from '../src/test-support/streaming-server';

const MIB = 1024 * 1024;
const TIMEOUTS = { connectMs: 15_000, sendMs: 20_000, receiveMs: 20_000 };
const UNLIMITED_MIB = Number(process.env.BENCH_UNLIMITED_MIB ?? 1024);

interface Case {
  name: string;
  kind: ResponseKind;
  maxBytes: number;
  offeredBytes: number;
}

const CASES: Case[] = [
  { name: 'JSON, 2 MiB limit, endless body', kind: 'json', maxBytes: 2 * MIB, offeredBytes: 64 * 1024 * MIB },
  { name: 'PDF, 50 MiB limit, endless body', kind: 'bytes', maxBytes: 50 * MIB, offeredBytes: 64 * 1024 * MIB },
  { name: `PDF, no limit, ${UNLIMITED_MIB} MiB body`, kind: 'bytes', maxBytes: Number.POSITIVE_INFINITY, offeredBytes: UNLIMITED_MIB * MIB },
];

async function runCase(index: number): Promise<void> {
  const { name, kind, maxBytes, offeredBytes } = CASES[index];
  const server = await startStreamingServer({
    contentType: kind === 'json' ? 'application/json' : 'application/pdf',
    opening: kind === 'json' ? '{"success":true,"padding":"' : '%PDF-1.4\n',
    offeredBytes,
    framing: 'chunked',
  });
  const before = process.memoryUsage();
  let peakRss = before.rss;
  let peakBuffers = before.arrayBuffers;
  const sampler = setInterval(() => {
    const now = process.memoryUsage();
    peakRss = Math.max(peakRss, now.rss);
    peakBuffers = Math.max(peakBuffers, now.arrayBuffers);
  }, 10);
  const started = performance.now();
  let outcome: string;
  try {
    const reply = await fetchTransport({ method: 'GET', url: `${server.origin}/reply`, headers: {}, responseKind: kind, timeouts: TIMEOUTS, maxBytes });
    outcome = `read ${((reply.data as Uint8Array).byteLength / MIB).toFixed(0)} MiB`;
  } catch (error) {
    outcome = `${(error as { kind?: string }).kind}: ${(error as Error).message}`;
  }
  const elapsed = performance.now() - started;
  await server.closedOnce();
  clearInterval(sampler);
  const mib = (bytes: number) => `${(bytes / MIB).toFixed(1)} MiB`;
  console.log(
    [
      `${name}`,
      `  outcome: ${outcome}`,
      `  time to outcome: ${elapsed.toFixed(0)} ms`,
      `  server sent: ${mib(server.sentBytes())} of ${mib(offeredBytes)} offered`,
      `  client memory: rss ${mib(before.rss)} -> peak ${mib(peakRss)} (+${mib(peakRss - before.rss)}), array buffers +${mib(peakBuffers - before.arrayBuffers)}`,
    ].join('\n'),
  );
  await server.close();
}

const only = process.argv[2];
if (only !== undefined) {
  void runCase(Number(only));
} else {
  const self = fileURLToPath(import.meta.url);
  for (let index = 0; index < CASES.length; index++) {
    const run = spawnSync(process.execPath, ['--import', 'tsx', self, String(index)], { stdio: 'inherit' });
    if (run.status !== 0) process.exitCode = 1;
  }
}
