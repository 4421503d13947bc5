/*
 * Checks the pure helpers behind a kept draft: the wording of its time of change and of dropped
 * lines, its text form, and the reuse of request keys. Times are built in the local zone and
 * compared with a fixed `now`, so results don't hang on the day of the run. The decoding cases pin
 * down which damage voids a whole draft and which costs only the damaged part.
 */
import { clockText } from '@/core/clock-time';

import { decodeDraft, encodeDraft, type KeptDraft } from './kept-draft';
import { KEYS_KEPT, RequestKey, type GenerateContent } from './request-key';
import { droppedText, whenChanged } from './restored-when';

/**
 * Months are given as 1 to 12, while `Date` counts from 0: `at(3, 1, 0, 5)` is 1 March, 00:05
 * local time.
 */
const at = (month: number, day: number, hour: number, minute: number, year = 2026) => new Date(year, month - 1, day, hour, minute).getTime();

describe('when a kept draft was changed', () => {
  // Five minutes past midnight, so that calendar days decide and not elapsed hours: 23:59 on 28
  // February is only six minutes earlier, yet reads as yesterday.
  const now = at(3, 1, 0, 5);
  it.each([
    { name: 'earlier today', changed: at(3, 1, 0, 1), text: `today, ${clockText(0, 1)}` },
    { name: 'a minute before midnight', changed: at(2, 28, 23, 59), text: `yesterday, ${clockText(23, 59)}` },
    { name: 'two days ago, across the end of a month', changed: at(2, 27, 9, 7), text: `27 Feb, ${clockText(9, 7)}` },
    { name: 'last year', changed: at(12, 31, 18, 30, 2025), text: `31 Dec 2025, ${clockText(18, 30)}` },
  ])('reads $name as "$text"', ({ changed, text }) => {
    expect(whenChanged(changed, now)).toBe(text);
  });

  it.each([
    { count: 0, text: null },
    { count: 1, text: '1 item is no longer in the catalogue and was left out.' },
    { count: 1200, text: '1,200 items are no longer in the catalogue and were left out.' },
  ])('words $count dropped lines', ({ count, text }) => {
    expect(droppedText(count)).toBe(text);
  });
});

describe('a kept draft read back', () => {
  // Half-typed values belong here: a short mobile number, an empty quantity and a rate with its
  // comma must come back as typed, not normalised. A negative id is valid too.
  const draft: KeptDraft = {
    changedAt: at(3, 1, 10, 42),
    details: { customerName: 'श्री गणेश', customerMobile: '98765', priestName: 'Bala "Iyer"', priestMobile: '' },
    lines: [
      { id: 3, quantity: '3', unit: 'Kg', rate: '' },
      { id: -7, quantity: '', unit: '', rate: '1,250.50' },
    ],
    requestKeys: [
      { key: '0b8f4c1e-6a1d-4f53-9c2e-3d7a5b1e9f00', content: 'abc:12' },
      { key: '7c1d2e3f-4a5b-4c6d-8e7f-901a2b3c4d5e', content: 'def:9' },
    ],
  };

  it('is what was kept', () => {
    expect(decodeDraft(encodeDraft(draft))).toEqual(draft);
  });

  it('holds the one request key a draft kept before several were kept', () => {
    const key = { key: '0b8f4c1e-6a1d-4f53-9c2e-3d7a5b1e9f00', content: 'abc:12' };
    const text = JSON.stringify({ version: 1, changed_at: 5, details: {}, lines: [], request_key: key });
    expect(decodeDraft(text)?.requestKeys).toEqual([key]);
  });

  // Each must give null and not throw: `DraftWrites.read` decodes after the queue's catch, so an
  // exception would reject the read and the visit would never get its `read` event.
  it.each([
    { name: 'nothing kept', text: null },
    { name: 'a broken text', text: '{"version":1,"changed_at":' },
    { name: 'another version', text: JSON.stringify({ version: 2, changed_at: 1, details: {}, lines: [] }) },
    { name: 'no time of change', text: JSON.stringify({ version: 1, details: {}, lines: [] }) },
    { name: 'a list', text: '[1,2]' },
  ])('is no draft for $name', ({ text }) => {
    expect(decodeDraft(text)).toBeNull();
  });

  it('leaves out what it cannot read and keeps the rest', () => {
    // Of the five lines, the fractional id 4.5, the numeric quantity 1 and the bare 'x' are
    // dropped; id 6 stays although its texts are all empty. The numeric `priestName` becomes an
    // empty string, and the malformed key leaves no keys.
    const text = JSON.stringify({
      version: 1,
      changed_at: 5,
      details: { customerName: 'Ravi', priestName: 7 },
      lines: [[3, '1', 'Kg', '2'], [4.5, '1', 'Kg', '2'], [5, 1, 'Kg', '2'], 'x', [6, '', '', '']],
      request_key: { key: 'not-a-uuid', content: 'abc:1' },
    });
    expect(decodeDraft(text)).toEqual({
      changedAt: 5,
      details: { customerName: 'Ravi', customerMobile: '', priestName: '', priestMobile: '' },
      lines: [
        { id: 3, quantity: '1', unit: 'Kg', rate: '2' },
        { id: 6, quantity: '', unit: '', rate: '' },
      ],
      requestKeys: [],
    });
  });
});

describe('the request keys of one Homam', () => {
  const content = (customerName: string): GenerateContent => ({
    customerName,
    customerMobile: '',
    priestName: 'Bala',
    priestMobile: '',
    items: [{ id: 3, category_name: 'Homa Dravyam', item_name: 'Cow Ghee', quantity: '2', unit: 'Kg', rate: '1200' }],
  });

  it('keeps the key of each of the latest contents, the one used last outliving older ones', () => {
    // Counts the keys made, so that a reused key can be told from a new one.
    let made = 0;
    const keys = new RequestKey([], () => (made += 1));
    const first = keys.for(content('C'));
    expect(keys.for(content('C'))).toBe(first);
    // Contents up to the limit, then C again: it is the newest now and outlives those.
    for (let i = 1; i < KEYS_KEPT; i += 1) keys.for(content(`other ${i}`));
    expect(keys.for(content('C'))).toBe(first);
    // `kept` runs from the least to the most recently used, so the first entry is the next to go.
    const oldest = keys.kept[0];
    keys.for(content('yet another'));
    expect(keys.kept).toHaveLength(KEYS_KEPT);
    expect(keys.kept).not.toContainEqual(oldest);
    expect(keys.for(content('C'))).toBe(first);
    // C and the others made `KEYS_KEPT` keys, and 'yet another' one more; asking for C again made
    // none.
    expect(made).toBe(KEYS_KEPT + 1);
    expect(new Set(keys.kept.map((entry) => entry.key)).size).toBe(KEYS_KEPT);
  });

  it('starts from the kept keys', () => {
    const before = new RequestKey();
    const key = before.for(content('C'));
    // D makes C the older entry, so finding C again shows that more than the latest key is carried
    // over.
    before.for(content('D'));
    const again = new RequestKey(before.kept);
    expect(again.for(content('C'))).toBe(key);
  });
});
