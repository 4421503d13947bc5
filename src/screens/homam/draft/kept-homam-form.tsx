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
 */
export function KeptHomamForm({
  formData,
  kept,
  onDiscard,
}: {
  formData: HomamFormData;
  kept: KeptDraft | null;
  /** Asks for an empty form in place of this one. */
  onDiscard: () => void;
}) {
  const [composed] = useState(() => composeHomam(formData, kept, signedInKeptStore()));
  const [openedAt] = useState(() => Date.now());
  const { keeper } = composed;

  useEffect(() => {
    const stop = onAppBackground(keeper.flush);
    return () => {
      stop();
      keeper.close();
    };
  }, [keeper]);

  const discard = useCallback(() => {
    void keeper.forget();
    onDiscard();
  }, [keeper, onDiscard]);
  const onGenerated = useCallback(() => void keeper.forget(), [keeper]);

  const { restored } = composed;
  const notice = useMemo(
    () => (restored ? <RestoredNotice restored={restored} now={openedAt} onDiscard={discard} /> : null),
    [restored, openedAt, discard],
  );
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
