import { useEffect, useState } from 'react';

import { signedInKeptStore } from '@/core/storage/kept-store';

import { readKeptDraft, STORE_WAIT_MS } from './draft-keeper';
import type { KeptDraft } from './kept-draft';

/** A store that has not answered by then is not waited for: the form opens as it would without a kept draft. */
const READ_WAIT_MS = 1_500;

export type KeptDraftRead =
  | { status: 'reading' }
  | {
      status: 'read';
      kept: KeptDraft | null;
      /**
       * Set when the store had not answered in `READ_WAIT_MS`: the draft it
       * finds later (null for none, or a store given up on after `STORE_WAIT_MS`).
       */
      late: Promise<KeptDraft | null> | null;
    };

/** The draft kept on the device for the signed-in account, read once when the page opens. */
export function useKeptDraft(): KeptDraftRead {
  const [read, setRead] = useState<KeptDraftRead>({ status: 'reading' });
  useEffect(() => {
    let settled = false;
    const settle = (kept: KeptDraft | null, late: Promise<KeptDraft | null> | null) => {
      if (settled) return;
      settled = true;
      setRead({ status: 'read', kept, late });
    };
    // Also waits for the writes queued before the read: a form opened again reads what the last one wrote.
    const reading = readKeptDraft(signedInKeptStore(), STORE_WAIT_MS);
    const timer = setTimeout(() => settle(null, reading), READ_WAIT_MS);
    void reading.then((kept) => {
      clearTimeout(timer);
      settle(kept, null);
    });
    return () => {
      settled = true;
      clearTimeout(timer);
    };
  }, []);
  return read;
}
