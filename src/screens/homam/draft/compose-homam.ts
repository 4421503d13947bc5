import type { SessionKeptStore } from '@/core/storage/kept-store';

import { DetailTexts } from '../form/detail-texts';
import type { HomamFormData } from '../models/homam-form-data';
import { HomamDraft } from '../models/homam-draft';
import { DraftKeeper } from './draft-keeper';
import type { KeptDraft } from './kept-draft';
import { RequestKey } from './request-key';
import type { RestoredDraft } from './restored-notice';

/** One Homam being composed: its details, its lines, its request key, and what keeps them on the device. */
export interface ComposedHomam {
  texts: DetailTexts;
  draft: HomamDraft;
  requestKey: RequestKey;
  keeper: DraftKeeper;
  /** Set when it was opened from a kept draft. */
  restored: RestoredDraft | null;
  /** Opened from a draft the kept copy does not hold yet. */
  unsaved: boolean;
}

/**
 * A new Homam on the catalogue, started from the kept draft when there is one;
 * every change is kept, once the store has answered when `held` (it was too
 * slow to say whether it keeps a draft).
 */
export function composeHomam(formData: HomamFormData, kept: KeptDraft | null, store: SessionKeptStore, held = false): ComposedHomam {
  const texts = new DetailTexts(kept?.details);
  const draft = new HomamDraft(formData);
  const dropped = kept ? draft.restore(kept.lines) : 0;
  let keeper: DraftKeeper | undefined;
  const requestKey = new RequestKey(kept?.requestKeys ?? [], () => keeper?.keepNow());
  keeper = new DraftKeeper(store, { draft, texts, requestKey }, kept?.changedAt ?? null);
  if (held) keeper.hold();
  texts.onChange = keeper.touch;
  draft.onChange = keeper.touch;
  return {
    texts,
    draft,
    requestKey,
    keeper,
    restored: kept ? { changedAt: kept.changedAt, dropped } : null,
    unsaved: kept?.unsaved === true,
  };
}
