import { useEffect, useState } from 'react';

import { signedInKeptStore } from '@/core/storage/kept-store';

import { readKeptDraft } from './draft-keeper';
import { decodeDraft, type KeptDraft } from './kept-draft';

/** A store that has not answered by then is given up on: the form opens as it would without a kept draft. */
export const READ_WAIT_MS = 1_500;

export type KeptDraftRead = { status: 'reading' } | { status: 'read'; kept: KeptDraft | null };

/** The draft kept on the device for the signed-in account, read once when the page opens. */
export function useKeptDraft(): KeptDraftRead {
  const [read, setRead] = useState<KeptDraftRead>({ status: 'reading' });
  useEffect(() => {
    let settled = false;
    const settle = (kept: KeptDraft | null) => {
      if (settled) return;
      settled = true;
      setRead({ status: 'read', kept });
    };
    // Also bounds the wait for the writes queued before the read.
    const timer = setTimeout(() => settle(null), READ_WAIT_MS);
    void readKeptDraft(signedInKeptStore(), READ_WAIT_MS).then((text) => {
      clearTimeout(timer);
      settle(decodeDraft(text));
    });
    return () => {
      settled = true;
      clearTimeout(timer);
    };
  }, []);
  return read;
}
