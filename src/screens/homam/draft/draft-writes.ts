import type { SessionKeptStore } from '@/core/storage/kept-store';

import type { DetailKey } from '../form/detail-texts';
import { decodeDraft, encodeDraft, holdsWork, KEPT_DRAFT_KEY, type KeptDraft } from './kept-draft';

/** A store step that has not answered by then is given up on, so that the steps after it are not held for good. */
const STEP_WAIT_MS = 5_000;
/** UTF-8 takes at most 3 bytes for a UTF-16 unit. */
const BYTES_PER_UNIT = 3;
const NO_DETAILS: Record<DetailKey, string> = { customerName: '', customerMobile: '', priestName: '', priestMobile: '' };

/**
 * The one owner of the kept draft: every read, write and removal of it, and
 * of its journal, goes through here, one after another, across the visits of
 * the page that come and go: a page opened again reads what the last one
 * wrote on its way out, and a late write never brings back a removed draft.
 * A step that fails or is given up on ends here: the next change writes again.
 */
let queue: Promise<unknown> = Promise.resolve();
/** Journal writes so far: a kept write removes the journal only when none came after its own. */
let journaled = 0;

function enqueue<T>(work: () => Promise<T>): Promise<T | undefined> {
  const bounded = async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const givenUp = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), STEP_WAIT_MS);
    });
    try {
      return await Promise.race([work(), givenUp]);
    } finally {
      clearTimeout(timer);
    }
  };
  const next = queue.then(bounded).catch(() => undefined);
  queue = next;
  return next;
}

/** Writes `text` to the journal now, synchronously, and counts it: false when it could not. */
function journalNow(store: SessionKeptStore, text: string): boolean {
  const written = store.journalNow(KEPT_DRAFT_KEY, text);
  if (written) journaled += 1;
  return written;
}

/** After a kept step has landed: its journal is no longer needed, unless a later one was written meanwhile. */
function dropJournalIfLatest(store: SessionKeptStore, journaledBefore: number): void {
  if (journaled === journaledBefore) store.dropJournal(KEPT_DRAFT_KEY);
}

export const DraftWrites = {
  /**
   * The kept draft, once every step asked for before has settled, or what the
   * journal holds when that is newer (the page went before the kept draft's
   * last write landed); marked `unsaved` then. Null when neither holds a
   * Homam, they cannot be read, or the store does not answer in time.
   */
  async read(store: SessionKeptStore): Promise<KeptDraft | null> {
    const [keptText, journalText] =
      (await enqueue(() => Promise.all([store.read(KEPT_DRAFT_KEY), store.readJournal(KEPT_DRAFT_KEY)]))) ?? [null, null];
    const kept = decodeDraft(keptText);
    const journal = decodeDraft(journalText);
    const latest = journal !== null && (kept === null || journal.changedAt > kept.changedAt) ? { ...journal, unsaved: true } : kept;
    // A journal of a form emptied by hand: nothing to restore.
    return latest !== null && holdsWork(latest) ? latest : null;
  },

  /** Gets the journal ready before the first write of a form. */
  prepare(store: SessionKeptStore): void {
    store.prepareJournal(0);
  },

  /**
   * Keeps `draft` (removes the kept one when it holds no work: a form emptied
   * by hand); to the journal first when `journal`, which also says "emptied".
   */
  write(store: SessionKeptStore, draft: KeptDraft, journal: boolean): void {
    const text = encodeDraft(draft);
    if (journal) journalNow(store, text);
    store.prepareJournal(text.length * BYTES_PER_UNIT);
    const journaledBefore = journaled;
    void enqueue(async () => {
      if (holdsWork(draft)) await store.write(KEPT_DRAFT_KEY, text);
      else await store.remove(KEPT_DRAFT_KEY);
      dropJournalIfLatest(store, journaledBefore);
    });
  },

  /**
   * Removes the kept draft of `draft` (discarded or generated). A page that
   * goes before the removal lands must not bring it back: the journal says
   * "none" (an empty draft changed `at`, newer than the kept one) until then,
   * or holds nothing at all.
   */
  remove(store: SessionKeptStore, draft: KeptDraft, at: number): void {
    if (!journalNow(store, encodeDraft({ ...draft, changedAt: at, details: NO_DETAILS, lines: [] }))) store.dropJournal(KEPT_DRAFT_KEY);
    const journaledBefore = journaled;
    void enqueue(async () => {
      await store.remove(KEPT_DRAFT_KEY);
      dropJournalIfLatest(store, journaledBefore);
    });
  },

  /** Keeps `draft` after every step asked for before: a Homam brought back by "Undo" after the page went. */
  keep(store: SessionKeptStore, draft: KeptDraft): void {
    void enqueue(() => store.write(KEPT_DRAFT_KEY, encodeDraft(draft)));
  },
};
