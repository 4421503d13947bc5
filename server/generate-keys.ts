import { createHash, randomUUID } from 'node:crypto';
import { hostname } from 'node:os';

import type { Db } from './db';
import type { DocumentRow } from './documents';
import { ApiError } from './errors';
import type { Clock } from './time';

/** How long a key answers with the document it made; older keys are forgotten. */
export const KEY_LIFETIME_MS = 24 * 3600_000;
/**
 * A claim not refreshed for this long belongs to a process that died: it may be
 * taken over. The owner refreshes its claim every `CLAIM_REFRESH_MS` while it
 * renders, however long the render waits and runs. A claim of a process that is
 * known to be gone (one of this host whose process id runs no more) is released
 * at once.
 */
const ABANDONED_CLAIM_MS = 5 * 60_000;
const CLAIM_REFRESH_MS = 30_000;
/**
 * How long a request waits for another generation under the same key (in this
 * process or another) before it answers 409 `generation_in_progress`: well within
 * the app's 20 s wait for a reply, so that the app hears the answer.
 */
const WAIT_FOR_OTHER_MS = 10_000;
const RETRY_AFTER_SECONDS = 5;
const POLL_MS = 100;

/** This process among the ones that share the database: its host, its id, and what tells it from an earlier process given the same id. */
const OWNER = { host: hostname(), pid: process.pid, process: randomUUID() };

/** Whether the process that made a claim may still be rendering: anything not known to be gone is. */
function ownerMayRun(row: Pick<KeyRow, 'owner_host' | 'owner_pid' | 'owner_process'>): boolean {
  if (row.owner_host !== OWNER.host || row.owner_pid === null) return true;
  if (row.owner_pid === OWNER.pid) return row.owner_process === OWNER.process;
  try {
    process.kill(row.owner_pid, 0);
    return true;
  } catch (error) {
    // EPERM: a process runs under that id (another user's).
    return (error as NodeJS.ErrnoException).code !== 'ESRCH';
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The key of the header in lower case, or undefined when there is none; a key that is no UUID is refused. */
export function readIdempotencyKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!UUID.test(text.trim())) {
    throw new ApiError(400, 'invalid_idempotency_key', 'The Idempotency-Key header must be a UUID.');
  }
  return text.trim().toLowerCase();
}

/** What a request asked for, so that a key sent again with another Homam is told apart. */
export function fingerprintOf(input: unknown): string {
  return createHash('sha256').update(JSON.stringify(input)).digest('hex');
}

/** The claim of this request was taken over by another while it rendered. */
class LostClaim extends Error {}

interface KeyRow {
  fingerprint: string;
  document_id: number | null;
  claimed_at: number;
  owner_host: string | null;
  owner_pid: number | null;
  owner_process: string | null;
}

/**
 * One generated document per account and key. A request claims its key in the
 * database before it renders, so that a repeat, from this process or another
 * on the same file, waits for that generation and answers with its document
 * instead of making a second one. A generation that fails gives its key up.
 */
export class GenerateKeys {
  /** Generations under way in this process, by account and key. */
  private readonly running = new Map<string, Promise<unknown>>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * The document stored under the key, or the one `generate` makes and stores
   * when the key is new; `generate` hands `bind` to the document's save.
   * `generate` runs at most once per key at a time.
   */
  async once(
    userId: number,
    key: string,
    fingerprint: string,
    generate: (bind: (documentId: number) => void) => Promise<DocumentRow>,
  ): Promise<DocumentRow> {
    let waitUntil = this.clock() + WAIT_FOR_OTHER_MS;
    const slot = `${userId}|${key}`;
    const stillGenerating = () =>
      new ApiError(409, 'generation_in_progress', 'This Homam is still being generated. Try again in a minute.', {
        retry_after_seconds: RETRY_AFTER_SECONDS,
      });
    for (;;) {
      const here = this.running.get(slot);
      if (here) {
        // The same key's generation runs in this process: its answer, or 409 once the wait is over.
        if (this.clock() > waitUntil) throw stillGenerating();
        await Promise.race([here.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, POLL_MS))]);
        continue;
      }
      const row = this.claim(userId, key, fingerprint);
      if (typeof row === 'number') {
        try {
          return await this.run(slot, { userId, key, fingerprint, claimedAt: row }, generate);
        } catch (error) {
          if (!(error instanceof LostClaim)) throw error;
          // Its document was not stored: the answer is the document of the claim that took over.
          waitUntil = this.clock() + WAIT_FOR_OTHER_MS;
          continue;
        }
      }
      if (row.fingerprint !== fingerprint) {
        throw new ApiError(
          422,
          'idempotency_key_reused',
          'This Idempotency-Key was already used for another Homam. Send a new key for a new Homam.',
        );
      }
      if (row.document_id !== null) {
        const document = this.db.prepare('SELECT * FROM documents WHERE id = ?').get(row.document_id) as DocumentRow | undefined;
        if (document) return document;
        // Its document is gone: the key is new again.
        this.db.prepare('DELETE FROM generate_requests WHERE user_id = ? AND idempotency_key = ?').run(userId, key);
        continue;
      }
      // Another process is generating under this key.
      if (this.clock() > waitUntil) throw stillGenerating();
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  /**
   * Generates under the claim made at `claimedAt`, which marks this request's
   * claim: a claim taken over is deleted and made anew at a later time.
   */
  private async run(
    slot: string,
    { userId, key, fingerprint, claimedAt }: { userId: number; key: string; fingerprint: string; claimedAt: number },
    generate: (bind: (documentId: number) => void) => Promise<DocumentRow>,
  ): Promise<DocumentRow> {
    let mine = claimedAt;
    const refresh = () => {
      const now = this.clock();
      try {
        const refreshed = this.db
          .prepare(
            `UPDATE generate_requests SET claimed_at = ?
             WHERE user_id = ? AND idempotency_key = ? AND claimed_at = ? AND document_id IS NULL`,
          )
          .run(now, userId, key, mine);
        if (refreshed.changes === 1) mine = now;
      } catch {
        // A busy database: the next refresh comes long before the claim could be taken over.
      }
    };
    const refresher = setInterval(refresh, CLAIM_REFRESH_MS);
    refresher.unref();
    // In the document's own transaction: a document is never stored without its key, nor its key left unfinished.
    // A claim taken over makes the transaction fail, so that the document is not stored twice.
    const bind = (documentId: number) => {
      const row = this.db
        .prepare('SELECT document_id, claimed_at FROM generate_requests WHERE user_id = ? AND idempotency_key = ?')
        .get(userId, key) as Pick<KeyRow, 'document_id' | 'claimed_at'> | undefined;
      if (row === undefined) {
        // Taken over, and the other generation failed and gave the key up: this document is the key's.
        this.db
          .prepare(
            `INSERT INTO generate_requests (user_id, idempotency_key, fingerprint, document_id, claimed_at, owner_host, owner_pid, owner_process)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(userId, key, fingerprint, documentId, mine, OWNER.host, OWNER.pid, OWNER.process);
        return;
      }
      if (row.claimed_at !== mine || row.document_id !== null) throw new LostClaim('The key was claimed by another generation.');
      this.db
        .prepare('UPDATE generate_requests SET document_id = ? WHERE user_id = ? AND idempotency_key = ? AND claimed_at = ?')
        .run(documentId, userId, key, mine);
    };
    const work = (async () => {
      try {
        return await generate(bind);
      } catch (error) {
        this.db
          .prepare(
            'DELETE FROM generate_requests WHERE user_id = ? AND idempotency_key = ? AND document_id IS NULL AND claimed_at = ?',
          )
          .run(userId, key, mine);
        throw error;
      } finally {
        clearInterval(refresher);
      }
    })();
    this.running.set(slot, work);
    try {
      return await work;
    } finally {
      this.running.delete(slot);
    }
  }

  /** The time of this request's claim when it now holds the key; else the row that holds it. */
  private claim(userId: number, key: string, fingerprint: string): number | KeyRow {
    const now = this.clock();
    return this.db.transaction((): number | KeyRow => {
      // Forgotten: keys past their lifetime, and claims of generations that never finished.
      this.db
        .prepare(
          `DELETE FROM generate_requests
           WHERE claimed_at < ? OR (document_id IS NULL AND claimed_at < ?)`,
        )
        .run(now - KEY_LIFETIME_MS, now - ABANDONED_CLAIM_MS);
      const held = this.db
        .prepare(
          `SELECT fingerprint, document_id, claimed_at, owner_host, owner_pid, owner_process
           FROM generate_requests WHERE user_id = ? AND idempotency_key = ?`,
        )
        .get(userId, key) as KeyRow | undefined;
      if (held !== undefined && (held.document_id !== null || ownerMayRun(held))) return held;
      // Free, or claimed by a process gone from this host (killed in the middle of its render): this request's now.
      this.db
        .prepare(
          `INSERT INTO generate_requests (user_id, idempotency_key, fingerprint, claimed_at, owner_host, owner_pid, owner_process)
           VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (user_id, idempotency_key) DO UPDATE SET
             fingerprint = excluded.fingerprint, claimed_at = excluded.claimed_at,
             owner_host = excluded.owner_host, owner_pid = excluded.owner_pid, owner_process = excluded.owner_process`,
        )
        .run(userId, key, fingerprint, now, OWNER.host, OWNER.pid, OWNER.process);
      return now;
    }).immediate();
  }
}
