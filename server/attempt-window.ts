import type { Clock } from './time';

/** Keys followed at most by default; past this the key whose last attempt is oldest is forgotten. */
export const DEFAULT_MAX_KEYS = 10_000;

/**
 * Counts recent attempts per key in memory, such as password checks per login
 * or account look-ups per client address, within a sliding window.
 *
 * `reserve` counts an attempt in the same synchronous step as it checks the
 * limit, so that a burst of requests sent at once cannot all pass the check
 * before any of them is counted. Memory stays bounded: lists never grow past
 * the limit, expired keys are swept, and at most `maxKeys` keys are kept.
 */
export class AttemptWindow {
  /** Attempt times per key; the map's order is the order of the keys' latest attempts. */
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
    private readonly maxKeys: number = DEFAULT_MAX_KEYS,
  ) {}

  /**
   * Counts one attempt for the key and answers 0 when it is allowed, or, when
   * the limit is reached, counts nothing and answers the milliseconds until
   * the next attempt will be allowed.
   */
  reserve(key: string): number {
    const now = this.clock();
    this.sweep(now);
    const recent = this.recent(key, now);
    if (recent.length >= this.limit) return recent[recent.length - this.limit] + this.windowMs - now;
    recent.push(now);
    // Deleting first moves the key to the end of the map's order.
    this.attempts.delete(key);
    this.attempts.set(key, recent);
    while (this.attempts.size > this.maxKeys) {
      const oldest = this.attempts.keys().next().value as string;
      this.attempts.delete(oldest);
    }
    return 0;
  }

  /** Forgets the key's attempts, such as after a right password. */
  clear(key: string): void {
    this.attempts.delete(key);
  }

  /** Keys followed now. */
  get size(): number {
    return this.attempts.size;
  }

  private recent(key: string, now: number): number[] {
    const since = now - this.windowMs;
    return (this.attempts.get(key) ?? []).filter((at) => at > since);
  }

  /**
   * Drops keys whose attempts have all left the window. The map is in the
   * order of the keys' latest attempts, so the sweep stops at the first key
   * that is still in the window.
   */
  private sweep(now: number): void {
    const since = now - this.windowMs;
    for (const [key, times] of this.attempts) {
      if (times[times.length - 1] > since) return;
      this.attempts.delete(key);
    }
  }
}
