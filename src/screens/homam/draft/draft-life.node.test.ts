/*
 * Checks the draft's life as a table of steps: each row hands `draftStep` a state and one event,
 * and compares the whole next state and the list of effects with what is expected. Time travels
 * inside the events and writes come back as plain data, so no row needs a timer, a store or a
 * page. The small builders below make the states and events, and every time is an offset from `T`.
 * A second table holds events that must change nothing, and the last test checks that a keystroke
 * leaves the form object itself in place.
 */
import { draftStep, openingState, type DraftEffect, type DraftEvent, type DraftForm, type DraftState, type Pace } from './draft-life';
import type { KeptDraft } from './kept-draft';

// The pauses, as the page has them: it waits 1,500 ms for the kept draft before it opens the form empty;
// a draft is written 500 ms after the last key and at least every 3,000 ms while typing goes on.

const T = 1_000_000;
/**
 * Changed a minute before `T`, so an expected `changedAt` shows whose time was carried over: `T -
 * 60_000` for a draft just restored, `T` or later once something was typed.
 */
const KEPT: KeptDraft = {
  changedAt: T - 60_000,
  details: { customerName: 'Lakshmi', customerMobile: '', priestName: 'Bala', priestMobile: '' },
  lines: [{ id: 3, quantity: '9', unit: 'Kg', rate: '1' }],
  requestKeys: [],
};
/**
 * Same content and same `changedAt` as `KEPT`; only the mark differs. The "Undo" rows send `KEPT`
 * and expect this one back, so the step itself has to add `unsaved`, which goes together with
 * `keepOnShow: true`.
 */
const JOURNALED: KeptDraft = { ...KEPT, unsaved: true };

/**
 * The id tells one form from the next. A step that replaces the form takes the following id (0
 * becomes 1 on "Discard", 1 becomes 2 on "Undo"), while a step that only writes or notes a time
 * keeps it.
 */
const empty = (id: number): DraftForm => ({ id, kept: null });
/**
 * `kept` stays the draft the form was opened from, also after typing and writing: what changes
 * since then shows only in the pace fields.
 */
const from = (id: number, kept: KeptDraft): DraftForm => ({ id, kept });
/**
 * The pace at rest, with every field spelled out, because `toEqual` tells a null from a missing
 * field. `extra` is spread last, so a row can also set a field back to null, as those after a
 * write do with `unsavedSince` and `due`.
 */
const pace = (extra: Partial<Pace> = {}): Pace => ({ changedAt: null, unsavedSince: null, touched: false, keepOnShow: false, due: null, ...extra });
/** Typed at T (first at T - 200), not written yet, the pause timer due at T + 300. */
const typed = (extra: Partial<Pace> = {}) => pace({ changedAt: T, unsavedSince: T - 200, touched: true, due: T + 300, ...extra });
/**
 * The pace fields lie flat beside `phase` and `form`. They start at rest here, so a restored form
 * given only its `changedAt` is expected with `touched: false`: opening a draft does not count as
 * a change.
 */
const form = (phase: 'late' | 'restored' | 'kept' | 'done', shown: DraftForm, extra: Partial<Pace> = {}): DraftState => ({ phase, form: shown, ...pace(extra) });
/**
 * Starts from the typed pace, since a draft found before any key is restored without asking. Form
 * 0 is still the one with the typed text; the draft found waits in `found` and gets form 1 only on
 * "Restore".
 */
const conflict = (extra: Partial<Pace> = {}): DraftState => ({ phase: 'conflict', form: empty(0), found: KEPT, ...typed(extra) });
/**
 * The first key at `T - 200` set the timer for `T + 300`, and the last key at `T` did not move it.
 * At `T + 300` only 300 ms have been quiet, so the timer is set again for `T + 500`, when the
 * pause is complete and the draft is written. Had typing gone on, the longest wait would have
 * ended at `T - 200 + 3_000`, which is `T + 2_800`.
 */
const restoredTyped = form('restored', from(0, KEPT), typed());

/**
 * `changedAt` is the time of the last change, not of the write: a tick at `T + 500` still expects
 * `write(T)`. Only a form never changed takes the event's time, as the new request key row does.
 * `journal` is true where the write may be overtaken by the page going, or must land before a
 * request, and false for a pause in typing.
 */
const write = (changedAt: number, journal = false): DraftEffect => ({ type: 'write', journal, changedAt });
/**
 * The cast is needed because TypeScript does not match a generic `type` to one member of the
 * union. It would also hide a missing field, so events that carry a draft are written out or built
 * by `read`.
 */
const at = <E extends DraftEvent['type']>(type: E, time = T) => ({ type, at: time }) as Extract<DraftEvent, { type: E }>;
/**
 * The store's answer, null when it holds no draft. Its meaning depends on the phase: null while
 * late or leaving lets the held-back typing be written, while in the opening phase it only opens
 * an empty form.
 */
const read = (kept: KeptDraft | null): DraftEvent => ({ type: 'read', kept, at: T });

describe('the life of the draft', () => {
  // The wait is a due time in the state rather than a running timer; the row for the wait being
  // over sends its tick at exactly that time.
  it('opens by waiting for the store', () => {
    expect(openingState(T)).toEqual({ phase: 'opening', due: T + 1_500 });
  });

  // A row without `effects` expects none. In the late and conflict phases nothing is written,
  // since a write would replace a draft not yet read or decided on; the change stays noted in
  // `unsavedSince` until the answer or a button settles it. Removal follows the same ownership:
  // "generated" removes the kept draft from a restored form, but not from a late one. A closed
  // phase has no form or pace left, so "Undo" there asks for a `keep` with the draft itself.
  it.each<{ name: string; state: DraftState; event: DraftEvent; next: DraftState; effects?: DraftEffect[] }>([
    // Opening: the store is read, within the wait.
    { name: 'opening, a kept draft read: restored', state: openingState(T), event: read(KEPT), next: form('restored', from(0, KEPT), { changedAt: KEPT.changedAt }) },
    {
      name: 'opening, a journaled draft read: restored, to be kept once shown',
      state: openingState(T),
      event: read(JOURNALED),
      next: form('restored', from(0, JOURNALED), { changedAt: KEPT.changedAt, keepOnShow: true }),
    },
    { name: 'opening, nothing read: an empty form kept as typed', state: openingState(T), event: read(null), next: form('kept', empty(0)) },
    { name: 'opening, the wait over: an empty form, writes held', state: openingState(T), event: at('tick', T + 1_500), next: form('late', empty(0)) },
    { name: 'opening, the page gone', state: openingState(T), event: at('closed'), next: { phase: 'closed' } },

    // Late: the form opened empty, the store has not answered.
    { name: 'late, a keystroke', state: form('late', empty(0)), event: at('changed'), next: form('late', empty(0), { changedAt: T, unsavedSince: T, touched: true, due: T + 500 }) },
    { name: 'late, a pause in typing writes nothing', state: form('late', empty(0), typed()), event: at('tick', T + 500), next: form('late', empty(0), typed({ due: null })) },
    { name: 'late, the app leaving writes nothing', state: form('late', empty(0), typed()), event: at('left'), next: form('late', empty(0), typed()) },
    { name: 'late, a new request key is held back', state: form('late', empty(0)), event: at('newKey'), next: form('late', empty(0), { unsavedSince: T }) },
    { name: 'late, nothing kept: what was typed is written', state: form('late', empty(0), typed()), event: read(null), next: form('kept', empty(0), typed({ unsavedSince: null, due: null })), effects: [write(T)] },
    { name: 'late, nothing kept, nothing typed', state: form('late', empty(0)), event: read(null), next: form('kept', empty(0)) },
    { name: 'late, a draft found before any key: restored in a new form', state: form('late', empty(0)), event: read(KEPT), next: form('restored', from(1, KEPT), { changedAt: KEPT.changedAt }) },
    { name: 'late, a draft found after typing: offered beside it', state: form('late', empty(0), typed()), event: read(KEPT), next: conflict() },
    { name: 'late, the page gone: leaving, for the answer', state: form('late', empty(0), typed()), event: at('closed'), next: { phase: 'leaving', ...typed({ due: null }) } },
    { name: 'late, generated: the kept draft is not this Homam\'s and stays', state: form('late', empty(0), typed()), event: at('generated'), next: form('done', empty(0), typed({ unsavedSince: null, due: null })) },

    // Conflict: a draft found after typing.
    { name: 'conflict, "Restore": the draft found in a new form', state: conflict(), event: { type: 'restoreFound' }, next: form('restored', from(1, KEPT), { changedAt: KEPT.changedAt }) },
    { name: 'conflict, "Discard": what was typed is written over it', state: conflict(), event: at('discardFound'), next: form('kept', empty(0), typed({ unsavedSince: null, due: null })), effects: [write(T)] },
    { name: 'conflict, a keystroke is held back', state: conflict({ due: null }), event: at('changed', T + 50), next: conflict({ changedAt: T + 50, due: T + 550 }) },
    { name: 'conflict, the page gone: the draft found stays', state: conflict(), event: at('closed'), next: { phase: 'closed' } },

    // Restored and kept: the Homam kept as it changes.
    { name: 'restored, a keystroke notes the time and starts the timer', state: form('restored', from(0, KEPT)), event: at('changed'), next: form('restored', from(0, KEPT), { changedAt: T, unsavedSince: T, touched: true, due: T + 500 }) },
    { name: 'restored, a keystroke with the timer running', state: restoredTyped, event: at('changed', T + 100), next: form('restored', from(0, KEPT), typed({ changedAt: T + 100 })) },
    { name: 'restored, the timer before a pause: due again when it ends', state: restoredTyped, event: at('tick', T + 300), next: form('restored', from(0, KEPT), typed({ due: T + 500 })) },
    { name: 'restored, a pause in typing: written', state: restoredTyped, event: at('tick', T + 500), next: form('restored', from(0, KEPT), typed({ unsavedSince: null, due: null })), effects: [write(T)] },
    {
      name: 'restored, typing for the longest wait: written',
      state: form('restored', from(0, KEPT), typed({ changedAt: T + 2_700, unsavedSince: T - 200 })),
      event: at('tick', T + 2_800),
      next: form('restored', from(0, KEPT), typed({ changedAt: T + 2_700, unsavedSince: null, due: null })),
      effects: [write(T + 2_700)],
    },
    { name: 'restored, the app leaving: written at once, to the journal too', state: restoredTyped, event: at('left'), next: form('restored', from(0, KEPT), typed({ unsavedSince: null, due: null })), effects: [write(T, true)] },
    { name: 'restored, the app leaving with all written', state: form('restored', from(0, KEPT)), event: at('left'), next: form('restored', from(0, KEPT)) },
    {
      name: 'restored from the journal, shown: kept at once',
      state: form('restored', from(0, JOURNALED), { changedAt: KEPT.changedAt, keepOnShow: true }),
      event: at('shown'),
      next: form('restored', from(0, JOURNALED), { changedAt: KEPT.changedAt }),
      effects: [write(KEPT.changedAt, true)],
    },
    { name: 'kept, shown', state: form('kept', empty(0)), event: at('shown'), next: form('kept', empty(0)) },
    { name: 'kept, a new request key: written at once, changed or not', state: form('kept', empty(0)), event: at('newKey'), next: form('kept', empty(0)), effects: [write(T, true)] },
    { name: 'restored, "Discard": removed, and an empty form', state: restoredTyped, event: at('discard'), next: form('kept', empty(1)), effects: [{ type: 'remove', at: T }] },
    { name: 'restored, generated: removed', state: restoredTyped, event: at('generated'), next: form('done', from(0, KEPT), typed({ unsavedSince: null, due: null })), effects: [{ type: 'remove', at: T }] },
    { name: 'kept, the page gone: what is not written yet is written', state: form('kept', empty(0), typed()), event: at('closed'), next: { phase: 'closed' }, effects: [write(T, true)] },
    {
      name: 'kept, "Undo": the form shown written on its way out, the Homam back in a new form',
      state: form('kept', empty(1), typed()),
      event: { type: 'undone', draft: KEPT, at: T },
      next: form('restored', from(2, JOURNALED), { changedAt: KEPT.changedAt, keepOnShow: true }),
      effects: [write(T, true)],
    },

    // Done: generated.
    { name: 'done, a keystroke is not kept', state: form('done', empty(0)), event: at('changed'), next: form('done', empty(0)) },
    { name: 'done, "Discard" of the restored Homam', state: form('done', from(0, KEPT)), event: at('discard'), next: form('kept', empty(1)), effects: [{ type: 'remove', at: T }] },
    { name: 'done, "Undo"', state: form('done', empty(1)), event: { type: 'undone', draft: KEPT, at: T }, next: form('restored', from(2, JOURNALED), { changedAt: KEPT.changedAt, keepOnShow: true }) },
    { name: 'done, the page gone', state: form('done', empty(0)), event: at('closed'), next: { phase: 'closed' } },

    // Leaving: the page gone before the store answered.
    { name: 'leaving, nothing kept: what was typed is written', state: { phase: 'leaving', ...typed({ due: null }) }, event: read(null), next: { phase: 'closed' }, effects: [write(T)] },
    { name: 'leaving, a draft found: it stays', state: { phase: 'leaving', ...typed({ due: null }) }, event: read(KEPT), next: { phase: 'closed' } },

    // Closed: only "Undo" still keeps something.
    { name: 'closed, "Undo": the Homam kept for the next visit', state: { phase: 'closed' }, event: { type: 'undone', draft: KEPT, at: T }, next: { phase: 'closed' }, effects: [{ type: 'keep', draft: KEPT }] },
  ])('$name', ({ state, event, next, effects = [] }) => {
    // An effect too many, or a timer left due, fails the row as much as a wrong phase. Rows share
    // constants such as `KEPT` and `restoredTyped`, so a step must build new states: changing one
    // in place would leak into later rows.
    expect(draftStep(state, event)).toEqual({ state: next, effects });
  });

  // Events a state cannot take: a late answer, a tick of a timer no longer due, a button of a form replaced.
  it.each<{ name: string; state: DraftState; event: DraftEvent }>([
    { name: 'a keystroke while opening', state: openingState(T), event: at('changed') },
    { name: 'a second answer of the store', state: restoredTyped, event: read(null) },
    { name: '"Discard" of a form not restored', state: form('kept', empty(0)), event: at('discard') },
    { name: '"Restore" with no draft found', state: form('kept', empty(0)), event: { type: 'restoreFound' } },
    { name: 'a keystroke after the page went', state: { phase: 'closed' }, event: at('changed') },
    { name: 'the app leaving after the page went', state: { phase: 'leaving', ...typed({ due: null }) }, event: at('left') },
  ])('ignores $name', ({ state, event }) => {
    // A second answer of null must not empty a form already restored, and a leaving state keeps
    // its unwritten typing without writing it, since the store has yet to answer.
    expect(draftStep(state, event)).toEqual({ state, effects: [] });
  });

  it('keeps the form of a keystroke the same, so that the page draws nothing again for it', () => {
    const shown = empty(0);
    // The keystroke changes `changedAt`, `unsavedSince`, `touched` and `due`, which sit outside
    // the form object, so the form can be passed on as it is.
    const next = draftStep(form('kept', shown), at('changed')).state;
    // `toBe` asks for the very same object; the `toEqual` of the tables would also accept a copy
    // with equal fields. The `in` check is there because some phases carry no form, and the null
    // then fails the test.
    expect('form' in next ? next.form : null).toBe(shown);
  });
});
