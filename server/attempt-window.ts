import type { Clock } from './time';

/**
 * Counts recent attempts per key in memory, such as password checks per login
 * or account look-ups per client address, within a sliding window.
 *
 * `reserve` counts an attempt in the same synchronous step as it checks the
 * limit, so that a burst of requests sent at once cannot all pass the check
 * before any of them is counted.
 */
export class AttemptWindow {
  /** Attempt times per key. */
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  /**
   * Counts one attempt for the key and answers 0 when it is allowed, or, when
   * the limit is reached, counts nothing and answers the milliseconds until
   * the next attempt will be allowed.
   */
  reserve(key: string): number {
    const now = this.clock();
    const recent = this.recent(key, now);
    if (recent.length >= this.limit) return recent[recent.length - this.limit] + this.windowMs - now;
    recent.push(now);
    this.attempts.set(key, recent);
    return 0;
  }

  /** Forgets the key's attempts, such as after a right password. */
  clear(key: string): void {
    this.attempts.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const since = now - this.windowMs;
    return (this.attempts.get(key) ?? []).filter((at) => at > since);
  }
}
