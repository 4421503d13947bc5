import type { KeptStore, SessionKeptStore } from '@/core/storage/kept-store';

import type { DetailTexts } from '../form/detail-texts';
import type { HomamDraft } from '../models/homam-draft';
import { decodeDraft, encodeDraft, holdsWork, KEPT_DRAFT_KEY, type KeptDraft } from './kept-draft';
import type { RequestKey } from './request-key';

/** A pause in typing this long writes the draft. */
const QUIET_MS = 500;
/** While typing goes on, the draft is written at least this often. */
const MOST_MS = 3_000;

/**
 * Every read, write and removal of the kept draft, one after another, across
 * the forms that come and go: a form opened again reads what the last one
 * wrote on its way out, and a late write never brings back a removed draft.
 */
let queue: Promise<unknown> = Promise.resolve();

/** A store that has not answered by then is given up on, so that the next step is not held for good. */
export const STORE_WAIT_MS = 5_000;

function enqueue<T>(work: () => Promise<T>, waitMs = STORE_WAIT_MS): Promise<T | undefined> {
  const bounded = async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const givenUp = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), waitMs);
    });
    try {
      return await Promise.race([work(), givenUp]);
    } finally {
      clearTimeout(timer);
    }
  };
  // A store that fails never stops the form: the failure ends here, and the next change writes again.
  const next = queue.then(bounded).catch(() => undefined);
  queue = next;
  return next;
}

/** UTF-8 takes at most 3 bytes for a UTF-16 unit. */
const BYTES_PER_UNIT = 3;
const EMPTY_DETAILS: KeptDraft['details'] = { customerName: '', customerMobile: '', priestName: '', priestMobile: '' };

/**
 * The kept draft, once every write asked for before has settled, or what the
 * journal holds when that is newer (the page went before the kept draft's last
 * write landed); marked `unsaved` then. Null when neither holds a Homam, they
 * cannot be read, or the store does not answer in `waitMs`.
 */
export async function readKeptDraft(store: SessionKeptStore, waitMs: number): Promise<KeptDraft | null> {
  const [keptText, journalText] =
    (await enqueue(() => Promise.all([store.read(KEPT_DRAFT_KEY), store.readJournal(KEPT_DRAFT_KEY)]), waitMs)) ?? [null, null];
  const kept = decodeDraft(keptText);
  const journaled = decodeDraft(journalText);
  const latest = journaled !== null && (kept === null || journaled.changedAt > kept.changedAt) ? { ...journaled, unsaved: true } : kept;
  // A journal of a form emptied by hand: nothing to restore.
  return latest !== null && holdsWork(latest) ? latest : null;
}

/** Keeps `draft` in `store` after every write and removal asked for before: a draft brought back by "Undo". */
export function keepDraft(store: KeptStore, draft: KeptDraft): Promise<void> {
  return enqueue(() => store.write(KEPT_DRAFT_KEY, encodeDraft(draft))).then(() => undefined);
}

/**
 * Keeps one composed Homam on the device as it changes. A keystroke only
 * notes the time (`touch`); the draft is read and written once typing pauses
 * (`QUIET_MS`), at least every `MOST_MS` while it goes on, and at once by
 * `flush` (the app going to the background, the page closing). A write
 * that fails is left to the next change.
 *
 * A page being reloaded or closed goes before that write lands: `flush` also
 * writes the draft to the store's journal, synchronously, and the next
 * `readKeptDraft` takes it when it is newer. Once a write that covers it has
 * landed, the journal is removed.
 */
export class DraftKeeper {
  private changedAt: number | null = null;
  private firstUnsaved: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private held = false;
  private changed = false;
  /** Journal writes so far: a kept write removes the journal only when none came after its snapshot. */
  private journaled = 0;

  constructor(
    private readonly store: SessionKeptStore,
    private readonly parts: { draft: HomamDraft; texts: DetailTexts; requestKey: RequestKey },
    /** When the kept draft was last changed, for a form opened from one. */
    changedAt: number | null = null,
    private readonly clock: () => number = () => Date.now(),
  ) {
    this.changedAt = changedAt;
    store.prepareJournal(0);
  }

  /** A change: on the keystroke's path, so it notes the time and at most starts a timer. */
  touch = (): void => {
    if (this.closed) return;
    const now = this.clock();
    this.changed = true;
    this.changedAt = now;
    this.firstUnsaved ??= now;
    this.timer ??= setTimeout(this.tick, QUIET_MS);
  };

  /** Whether anything changed since the form opened. */
  get touched(): boolean {
    return this.changed;
  }

  /**
   * Writes nothing until `release()`: the store has not said yet whether it
   * keeps a draft, which a write would overwrite. Changes meanwhile are noted.
   */
  hold(): void {
    this.held = true;
  }

  /** Writes what was held back, also for a form that has gone away meanwhile (unless it was forgotten). */
  release = (): void => {
    if (!this.held) return;
    this.held = false;
    if (this.firstUnsaved !== null) this.write();
  };

  /** Writes what is not written yet, now, and to the journal for a page on its way out. */
  flush = (): void => {
    if (this.closed || this.firstUnsaved === null) return;
    this.write(true);
  };

  /** Writes now, changed or not, to the journal too: a new request key is kept before its request goes. */
  keepNow = (): void => {
    if (this.closed) return;
    this.write(true);
  };

  /**
   * Stops keeping this Homam and removes the kept draft (after its generation,
   * or Discard); while held, the kept draft is not this Homam's and stays.
   */
  forget(): Promise<void> {
    this.closed = true;
    this.cancelTimer();
    this.firstUnsaved = null;
    if (this.held) return Promise.resolve();
    // A page that goes before the removal lands must not bring the Homam back: the journal says "none"
    // (an empty draft, newer than the kept one) until then, or holds nothing at all.
    const none = encodeDraft({ ...this.snapshot(), changedAt: this.clock(), details: EMPTY_DETAILS, lines: [] });
    if (this.store.journalNow(KEPT_DRAFT_KEY, none)) this.journaled += 1;
    else this.store.dropJournal(KEPT_DRAFT_KEY);
    const journaledBefore = this.journaled;
    return enqueue(async () => {
      await this.store.remove(KEPT_DRAFT_KEY);
      if (this.journaled === journaledBefore) this.store.dropJournal(KEPT_DRAFT_KEY);
    }).then(() => undefined);
  }

  /** Stops keeping, after writing what is not written yet (the form is going away). */
  close(): void {
    this.flush();
    this.closed = true;
    this.cancelTimer();
  }

  /** The Homam as it stands now, as it would be kept (for an "Undo" of its removal). */
  current(): KeptDraft {
    return this.snapshot();
  }

  /** Settles once every write and removal asked for so far has. */
  settled(): Promise<void> {
    return queue.then(() => undefined);
  }

  private tick = (): void => {
    this.timer = null;
    if (this.closed || this.firstUnsaved === null || this.changedAt === null) return;
    const now = this.clock();
    const quietFor = now - this.changedAt;
    const waitedFor = now - this.firstUnsaved;
    if (quietFor >= QUIET_MS || waitedFor >= MOST_MS) {
      this.write();
      return;
    }
    this.timer = setTimeout(this.tick, Math.min(QUIET_MS - quietFor, MOST_MS - waitedFor));
  };

  private write(journal = false): void {
    if (this.held) {
      this.firstUnsaved ??= this.clock();
      return;
    }
    this.cancelTimer();
    this.firstUnsaved = null;
    const record = this.snapshot();
    const text = encodeDraft(record);
    // Also a form emptied by hand: its journal says so, in place of the draft kept before.
    if (journal && this.store.journalNow(KEPT_DRAFT_KEY, text)) this.journaled += 1;
    this.store.prepareJournal(text.length * BYTES_PER_UNIT);
    const journaledBefore = this.journaled;
    void enqueue(async () => {
      if (holdsWork(record)) await this.store.write(KEPT_DRAFT_KEY, text);
      else await this.store.remove(KEPT_DRAFT_KEY);
      if (this.journaled === journaledBefore) this.store.dropJournal(KEPT_DRAFT_KEY);
    });
  }

  private snapshot(): KeptDraft {
    const { draft, texts, requestKey } = this.parts;
    return {
      changedAt: this.changedAt ?? this.clock(),
      details: texts.all(),
      lines: draft.editedLines().map((line) => ({ id: line.id, quantity: line.quantity, unit: line.unit, rate: line.rate })),
      requestKeys: requestKey.kept,
    };
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
