import { useCallback, useEffect, useMemo, useState } from 'react';

import { useMessageBar } from '@/core/ui/message-bar';

import { NewHomamForm } from '../form/new-homam-form';
import type { HomamFormData } from '../models/homam-form-data';
import type { DraftForm } from './draft-life';
import type { DraftVisit } from './draft-visit';
import type { KeptDraft } from './kept-draft';
import { RestoredNotice } from './restored-notice';

/**
 * One form of the page's visit, its Homam kept on the device as it changes
 * (see draft-life.ts): the notice of a restored Homam with "Discard" (and
 * "Undo" in the message bar after it), or of a draft `found` once the form
 * had been typed in, with "Restore" and "Discard".
 */
export function KeptHomamForm({
  visit,
  form,
  found,
  formData,
}: {
  visit: DraftVisit;
  form: DraftForm;
  found: KeptDraft | null;
  formData: HomamFormData;
}) {
  const messageBar = useMessageBar();
  const [homam] = useState(() => visit.compose(form, formData));
  const [openedAt] = useState(() => Date.now());

  useEffect(() => visit.shown(form), [visit, form]);

  const discard = useCallback(() => {
    const discarded = visit.discard();
    messageBar.show({
      text: 'Discarded the restored Homam.',
      tone: 'info',
      // The Homam comes back into the form, or is kept for the next visit when the page has gone.
      action: { label: 'Undo', onPress: () => visit.undo(discarded) },
    });
  }, [visit, messageBar]);

  const { restored } = homam;
  const notice = useMemo(() => {
    if (found) {
      return (
        <RestoredNotice
          restored={{ changedAt: found.changedAt, dropped: 0 }}
          now={openedAt}
          onDiscard={visit.discardFound}
          onRestore={visit.restoreFound}
        />
      );
    }
    return restored ? <RestoredNotice restored={restored} now={openedAt} onDiscard={discard} /> : null;
  }, [found, restored, openedAt, discard, visit]);
  return (
    <NewHomamForm
      formData={formData}
      texts={homam.texts}
      draft={homam.draft}
      requestKey={homam.requestKey}
      notice={notice}
      onGenerated={visit.generated}
    />
  );
}
