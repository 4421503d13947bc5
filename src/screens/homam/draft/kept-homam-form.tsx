import { useCallback, useEffect, useMemo, useState } from 'react';

import { onAppBackground } from '@/core/platform/app-background';
import { signedInKeptStore } from '@/core/storage/kept-store';

import { NewHomamForm } from '../form/new-homam-form';
import type { HomamFormData } from '../models/homam-form-data';
import { composeHomam } from './compose-homam';
import type { KeptDraft } from './kept-draft';
import { RestoredNotice } from './restored-notice';

/**
 * The form of one composed Homam, kept on the device as it changes: written
 * when typing pauses, when the app leaves the screen and when the form goes
 * away; removed after its generation and by "Discard", which starts anew.
 *
 * When the store was too slow to say whether it keeps a draft (`late`), the
 * form opens empty and writes nothing until it has said: a draft found then
 * is restored when nothing was typed yet, and offered beside what was typed
 * otherwise; nothing found, and what was typed is written.
 */
export function KeptHomamForm({
  formData,
  kept,
  late,
  onDiscard,
  onRestore,
}: {
  formData: HomamFormData;
  kept: KeptDraft | null;
  late: Promise<KeptDraft | null> | null;
  /** Asks for an empty form in place of this one; `discarded` is the Homam it held, for an "Undo". */
  onDiscard: (discarded: KeptDraft) => void;
  /** Asks for a form opened with this kept draft in place of this one. */
  onRestore: (kept: KeptDraft) => void;
}) {
  const [composed] = useState(() => composeHomam(formData, kept, signedInKeptStore(), late !== null));
  const [openedAt] = useState(() => Date.now());
  const [found, setFound] = useState<KeptDraft | null>(null);
  const { keeper } = composed;

  useEffect(() => {
    // Not in the kept copy yet (journaled, or a Discard undone): kept now, after the form this one
    // replaces has written what it held on its way out.
    if (composed.unsaved) keeper.keepNow();
    const stop = onAppBackground(keeper.flush);
    return () => {
      stop();
      keeper.close();
    };
  }, [keeper, composed.unsaved]);

  useEffect(() => {
    if (late === null) return;
    let shown = true;
    void late.then((lateDraft) => {
      // Nothing kept: what was typed meanwhile is written, even if the form has gone.
      if (lateDraft === null) keeper.release();
      // A form gone without a choice leaves the kept draft as it was.
      else if (!shown) return;
      else if (keeper.touched) setFound(lateDraft);
      else onRestore(lateDraft);
    });
    return () => {
      shown = false;
    };
  }, [late, keeper, onRestore]);

  const discard = useCallback(() => {
    const discarded = keeper.current();
    void keeper.forget();
    onDiscard(discarded);
  }, [keeper, onDiscard]);
  const onGenerated = useCallback(() => void keeper.forget(), [keeper]);
  // The kept draft found late gives way to what was typed: written over it.
  const discardFound = useCallback(() => {
    setFound(null);
    keeper.release();
  }, [keeper]);
  const restoreFound = useCallback(() => {
    if (found) onRestore(found);
  }, [found, onRestore]);

  const { restored } = composed;
  const notice = useMemo(() => {
    if (found) {
      return (
        <RestoredNotice
          restored={{ changedAt: found.changedAt, dropped: 0 }}
          now={openedAt}
          onDiscard={discardFound}
          onRestore={restoreFound}
        />
      );
    }
    return restored ? <RestoredNotice restored={restored} now={openedAt} onDiscard={discard} /> : null;
  }, [found, restored, openedAt, discard, discardFound, restoreFound]);
  return (
    <NewHomamForm
      formData={formData}
      texts={composed.texts}
      draft={composed.draft}
      requestKey={composed.requestKey}
      notice={notice}
      onGenerated={onGenerated}
    />
  );
}
