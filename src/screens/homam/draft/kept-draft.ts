import type { DetailKey } from '../form/detail-texts';
import type { LineTexts } from '../models/homam-draft';
import { readKeptRequestKeys, type KeptRequestKey } from './request-key';

/** The name the draft is kept under, in the signed-in account's store. */
export const KEPT_DRAFT_KEY = 'new-homam/draft';

export type KeptLine = { id: number } & LineTexts;

/** A Homam being composed, as the device keeps it: the four details, the lines edited and the request keys. */
export interface KeptDraft {
  /** When it was last changed, in ms since the epoch. */
  changedAt: number;
  details: Record<DetailKey, string>;
  /** Only the lines a row has written; the rest come from the catalogue. */
  lines: KeptLine[];
  /** The keys of the latest contents generated, oldest first. */
  requestKeys: readonly KeptRequestKey[];
  /** Set when the kept copy does not hold it yet (read from the journal, or a Discard undone): the form keeps it at once. */
  unsaved?: boolean;
}

const VERSION = 1;
const DETAIL_KEYS: readonly DetailKey[] = ['customerName', 'customerMobile', 'priestName', 'priestMobile'];

/** Whether there is anything to keep: an untouched form keeps nothing. */
export function holdsWork(draft: Pick<KeptDraft, 'details' | 'lines'>): boolean {
  return draft.lines.length > 0 || DETAIL_KEYS.some((key) => draft.details[key] !== '');
}

/** The text kept: small, a line as `[id, quantity, unit, rate]`. */
export function encodeDraft(draft: KeptDraft): string {
  return JSON.stringify({
    version: VERSION,
    changed_at: draft.changedAt,
    details: draft.details,
    lines: draft.lines.map((line) => [line.id, line.quantity, line.unit, line.rate]),
    request_keys: draft.requestKeys,
  });
}

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * The draft a kept text holds, or null when it holds none this app can use
 * (another version, a broken or foreign text). A line that cannot be read is
 * left out.
 */
export function decodeDraft(text: string | null): KeptDraft | null {
  if (text === null) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (raw === null || typeof raw !== 'object') return null;
  const record = raw as Record<string, unknown>;
  const changedAt = record.changed_at;
  if (record.version !== VERSION || typeof changedAt !== 'number' || !Number.isFinite(changedAt)) return null;
  const rawDetails = (record.details ?? {}) as Record<string, unknown>;
  const details = Object.fromEntries(
    DETAIL_KEYS.map((key) => [key, isText(rawDetails[key]) ? rawDetails[key] : '']),
  ) as Record<DetailKey, string>;
  const lines: KeptLine[] = [];
  for (const entry of Array.isArray(record.lines) ? record.lines : []) {
    if (!Array.isArray(entry)) continue;
    const [id, quantity, unit, rate] = entry as unknown[];
    if (!Number.isInteger(id) || !isText(quantity) || !isText(unit) || !isText(rate)) continue;
    lines.push({ id: id as number, quantity, unit, rate });
  }
  return { changedAt, details, lines, requestKeys: readKeptRequestKeys(record.request_keys, record.request_key) };
}
