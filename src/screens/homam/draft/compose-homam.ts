import { DetailTexts } from '../form/detail-texts';
import type { HomamFormData } from '../models/homam-form-data';
import { HomamDraft } from '../models/homam-draft';
import type { KeptDraft } from './kept-draft';
import { RequestKey } from './request-key';
import type { RestoredDraft } from './restored-notice';

/** One Homam being composed: its details, its lines and its request key, as the form edits them. */
export interface ComposedHomam {
  texts: DetailTexts;
  draft: HomamDraft;
  requestKey: RequestKey;
  /** Set when it was opened from a kept draft. */
  restored: RestoredDraft | null;
}

/**
 * A new Homam on the catalogue, started from `kept` when there is one. `on`
 * hears of its changes (on the keystroke's path: it must be cheap) and of each
 * new request key, which is kept before its request goes.
 */
export function composeHomam(formData: HomamFormData, kept: KeptDraft | null, on: { changed: () => void; newKey: () => void }): ComposedHomam {
  const texts = new DetailTexts(kept?.details);
  const draft = new HomamDraft(formData);
  const dropped = kept ? draft.restore(kept.lines) : 0;
  texts.onChange = on.changed;
  draft.onChange = on.changed;
  return {
    texts,
    draft,
    requestKey: new RequestKey(kept?.requestKeys ?? [], on.newKey),
    restored: kept ? { changedAt: kept.changedAt, dropped } : null,
  };
}

/** The Homam as the device keeps it, changed at `changedAt`. */
export function keptOf({ texts, draft, requestKey }: ComposedHomam, changedAt: number): KeptDraft {
  return {
    changedAt,
    details: texts.all(),
    lines: draft.editedLines().map((line) => ({ id: line.id, quantity: line.quantity, unit: line.unit, rate: line.rate })),
    requestKeys: requestKey.kept,
  };
}
