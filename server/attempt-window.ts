import type { Db } from './db';
import type { Clock } from './time';

/** Attempts counted per key within a sliding window, wherever the counts are kept. */
export interface AttemptCounter {
  /**
   * Counts one attempt for the key and answers 0 when it is allowed, or, when
   * the limit is reached, counts nothing and answers the milliseconds until
   * the next attempt will be allowed.
   */
  reserve(key: string): number;
  /** Takes back one attempt counted by `reserve`, such as one that turned out right. */
  release(key: string): void;
  /** Forgets the key's attempts, such as after a right password. */
  clear(key: string): void;
}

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
export class AttemptWindow implements AttemptCounter {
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

  release(key: string): void {
    const times = this.attempts.get(key);
    if (!times) return;
    times.pop();
    if (!times.length) this.attempts.delete(key);
  }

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

/**
 * The same counts kept in SQLite (the `attempts` table, or another of the same
 * shape), for keys that must not be forgotten whatever other traffic comes or
 * when the service restarts: the password checks of known accounts, the
 * password reset requests. A key holds at most `limit` rows; rows that have left the window
 * are deleted as attempts come. better-sqlite3 is synchronous, so a check and
 * its count are one step, as in memory.
 */
export class StoredAttemptWindow implements AttemptCounter {
  private readonly sweep;
  private readonly recent;
  private readonly insert;
  private readonly latest;
  private readonly remove;
  private readonly reserveStep;

  constructor(
    db: Db,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
    /** The table of its rows: one per window, as each sweeps its table by its own window. */
    table: 'attempts' | 'reset_requests' = 'attempts',
  ) {
    this.sweep = db.prepare(`DELETE FROM ${table} WHERE at <= ?`);
    this.recent = db.prepare(`SELECT at FROM ${table} WHERE key = ? AND at > ? ORDER BY at DESC LIMIT ?`).pluck();
    this.insert = db.prepare(`INSERT INTO ${table} (key, at) VALUES (?, ?)`);
    this.latest = db.prepare(`SELECT rowid FROM ${table} WHERE key = ? ORDER BY at DESC, rowid DESC LIMIT 1`).pluck();
    this.remove = db.prepare(`DELETE FROM ${table} WHERE key = ? AND (? IS NULL OR rowid = ?)`);
    this.reserveStep = db.transaction((key: string): number => {
      const now = this.clock();
      const since = now - this.windowMs;
      this.sweep.run(since);
      const times = this.recent.all(key, since, this.limit) as number[];
      if (times.length >= this.limit) return times[this.limit - 1] + this.windowMs - now;
      this.insert.run(key, now);
      return 0;
    });
  }

  reserve(key: string): number {
    return this.reserveStep(key);
  }

  release(key: string): void {
    const rowid = this.latest.get(key) as number | undefined;
    if (rowid !== undefined) this.remove.run(key, rowid, rowid);
  }

  clear(key: string): void {
    this.remove.run(key, null, null);
  }
}
