/** What a stress run prints: its figures, its checks (a failed one is kept for the summary) and the tallies behind them. */

export const figures: string[] = [];
/**
 * Also filled by the runner when a scenario throws; one entry is enough to make the run exit with
 * code 1.
 */
export const failures: string[] = [];

export const say = (text: string): void => void process.stdout.write(`${text}\n`);
export const figure = (text: string): void => {
  figures.push(text);
  say(`  ${text}`);
};

/**
 * Never throws on a failed check, so the scenario carries on. The detail is shown for failures
 * alone.
 */
export function check(what: string, ok: boolean, detail = ''): void {
  if (!ok) failures.push(`${what}${detail ? `: ${detail}` : ''}`);
  say(`  ${ok ? 'ok  ' : 'FAIL'} ${what}${!ok && detail ? ` (${detail})` : ''}`);
}

/**
 * A status that did not occur has no key, so callers read it with ?? 0.
 */
export function tally(replies: { status: number }[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { status } of replies) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

/**
 * Integer keys are listed in ascending order, so { 429: 8, 200: 4 } reads "4 x 200, 8 x 429".
 */
export const tallyText = (counts: Record<number, number>): string =>
  Object.entries(counts)
    .map(([status, count]) => `${count} x ${status}`)
    .join(', ');

export function stats(samples: number[]): { p50: number; p95: number; max: number; n: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  // Nearest rank: for 20 samples p95 is rank 19, index 18. With no samples the index is -1 and the
  // result NaN.
  const at = (p: number): number => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
  return { p50: at(50), p95: at(95), max: sorted[sorted.length - 1] ?? NaN, n: sorted.length };
}

export const statsText = (samples: number[]): string => {
  const s = stats(samples);
  return `p50 ${s.p50.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, max ${s.max.toFixed(1)} ms (n=${s.n})`;
};
