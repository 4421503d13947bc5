import type { KeptDraft } from './kept-draft';

/**
 * The life of the Homam composed on the new-Homam page, from the page's start
 * to its close, as states and the events that move between them. Pure: each
 * step returns the next state and what to do to the kept draft (effects); the
 * page's visit (draft-visit.ts) reads the store, runs the timer at `due`,
 * takes the Homam from the form and hands every effect to the one writer
 * (draft-writes.ts).
 *
 *   opening ─read─▶ restored (a kept draft) / kept (none)
 *   opening ─tick─▶ late: the one wait is over; the form opens empty and writes
 *                   nothing until the store answers (its answer would be overwritten)
 *   late ─read─▶ kept (none: what was typed is written) / restored (nothing typed) /
 *                conflict (typed: the draft found is offered beside what was typed)
 *   conflict ─restoreFound─▶ restored · conflict ─discardFound─▶ kept
 *   restored ─discard─▶ kept (an empty form; "Undo" brings the Homam back: restored)
 *   restored, kept ─generated─▶ done: nothing more is kept; the form stays until the page goes
 *   any form ─closed─▶ closed, after writing what is not written yet;
 *   late ─closed─▶ leaving: the store's answer still says whether what was typed is written
 *
 * A store that fails reads as nothing kept and a write that fails is left to
 * the next change: there is no failed state.
 */

/**
 * The one wait: how long the page holds the form back for the kept draft, so
 * that a store answering in time restores it into the form as it opens, not
 * over what was typed meanwhile. The store's own steps are bounded by the
 * writer (draft-writes.ts): a read it gives up on is a `read` of nothing.
 */
const READ_WAIT_MS = 1_500;
/** A pause in typing this long writes the draft. */
const QUIET_MS = 500;
/** While typing goes on, the draft is written at least this often. */
const MOST_MS = 3_000;

/** One form on the page: a new one (a new `id`) is put in the place of another on Discard, a restore and "Undo". */
export interface DraftForm {
  id: number;
  /** The kept draft it opens with; null for an empty form. */
  kept: KeptDraft | null;
}

/** What the form's Homam has that is not kept yet, and when the timer is due. */
export interface Pace {
  /** When the Homam was last changed (for a form opened from a kept draft, that draft's time); null: never. */
  changedAt: number | null;
  /** When the first change not written yet was made; null when every change is written. */
  unsavedSince: number | null;
  /** Whether anything was typed since the form opened. */
  touched: boolean;
  /** The form holds a Homam the kept copy does not (journaled, or brought back by "Undo"): kept once shown. */
  keepOnShow: boolean;
  /** When the timer is due: the end of the wait while opening, then the next look at a pause in typing. */
  due: number | null;
}

type FormPhase = 'late' | 'restored' | 'kept';

export type DraftState =
  /** The store is being read, within the wait. */
  | { phase: 'opening'; due: number }
  | ({ phase: FormPhase; form: DraftForm } & Pace)
  /** Found once the form had been typed in: offered beside what was typed, which is not written meanwhile. */
  | ({ phase: 'conflict'; form: DraftForm; found: KeptDraft } & Pace)
  /** Generated: nothing more is kept; the form stays until the page goes. */
  | ({ phase: 'done'; form: DraftForm } & Pace)
  /** The page has gone before the store answered. */
  | ({ phase: 'leaving' } & Pace)
  | { phase: 'closed' };

export type DraftEvent =
  /** The store's answer: the kept draft, or null (none, unreadable, given up on). */
  | { type: 'read'; kept: KeptDraft | null; at: number }
  /** The timer, at `due`. */
  | { type: 'tick'; at: number }
  /** A keystroke in the form (on the keystroke's path). */
  | { type: 'changed'; at: number }
  /** The form is on the screen. */
  | { type: 'shown'; at: number }
  /** A new request key was made: kept before its request goes. */
  | { type: 'newKey'; at: number }
  /** The app leaves the screen, or the page is being unloaded. */
  | { type: 'left'; at: number }
  /** "Discard" of the restored Homam. */
  | { type: 'discard'; at: number }
  | { type: 'restoreFound' }
  | { type: 'discardFound'; at: number }
  | { type: 'generated'; at: number }
  /** "Undo" of a Discard, with the Homam discarded. */
  | { type: 'undone'; draft: KeptDraft; at: number }
  /** The page has gone. */
  | { type: 'closed'; at: number };

export type DraftEffect =
  /**
   * Keep the form's Homam as it stands, changed at `changedAt` (remove the kept
   * draft when it holds nothing); to the journal first when `journal`, for a
   * page on its way out.
   */
  | { type: 'write'; journal: boolean; changedAt: number }
  /** Remove the kept draft (the Homam discarded or generated); the journal says "none" until that lands. */
  | { type: 'remove'; at: number }
  /** Keep this draft: one brought back by "Undo" after the page went. */
  | { type: 'keep'; draft: KeptDraft };

export interface DraftStep {
  state: DraftState;
  effects: DraftEffect[];
}

export function openingState(at: number): DraftState {
  return { phase: 'opening', due: at + READ_WAIT_MS };
}

type WithPace = Extract<DraftState, Pace>;
type WithForm = Extract<DraftState, { form: DraftForm }>;

const paceOf = ({ changedAt, unsavedSince, touched, keepOnShow, due }: Pace): Pace => ({ changedAt, unsavedSince, touched, keepOnShow, due });

const stay = (state: DraftState): DraftStep => ({ state, effects: [] });

/** A form opened with `kept` in the place of the one shown (if any). */
function newForm<P extends FormPhase>(state: DraftState, phase: P, kept: KeptDraft | null): { phase: P; form: DraftForm } & Pace {
  const id = 'form' in state ? state.form.id + 1 : 0;
  return { phase, form: { id, kept }, changedAt: kept?.changedAt ?? null, unsavedSince: null, touched: false, keepOnShow: kept?.unsaved === true, due: null };
}

const written = (state: WithPace, at: number, journal: boolean): DraftEffect => ({ type: 'write', journal, changedAt: state.changedAt ?? at });

/** While the store has not said whether it keeps a draft, which a write would overwrite, nothing is written. */
const holdsWrites = (state: WithPace) => state.phase === 'late' || state.phase === 'conflict' || state.phase === 'leaving';

/** Writes the Homam now; held back, it is noted as not written. */
function write<S extends WithPace>(state: S, at: number, journal: boolean): { state: S; effects: DraftEffect[] } {
  if (holdsWrites(state)) return { state: state.unsavedSince === null ? { ...state, unsavedSince: at } : state, effects: [] };
  return { state: { ...state, unsavedSince: null, due: null }, effects: [written(state, at, journal)] };
}

/** Writes what is not written yet: the page's way out. */
const flush = <S extends WithPace>(state: S, at: number) => (state.unsavedSince === null ? { state, effects: [] } : write(state, at, true));

function tick(state: WithForm, at: number): DraftStep {
  const next = { ...state, due: null };
  if (state.unsavedSince === null || state.changedAt === null) return stay(next);
  const quietFor = at - state.changedAt;
  const waitedFor = at - state.unsavedSince;
  if (quietFor >= QUIET_MS || waitedFor >= MOST_MS) return write(next, at, false);
  return stay({ ...next, due: at + Math.min(QUIET_MS - quietFor, MOST_MS - waitedFor) });
}

/** What every form takes, its Homam kept as it changes (held back while the store has not answered). */
function onForm(state: Extract<DraftState, { phase: FormPhase | 'conflict' }>, event: DraftEvent): DraftStep {
  switch (event.type) {
    case 'changed':
      return stay({
        ...state,
        changedAt: event.at,
        unsavedSince: state.unsavedSince ?? event.at,
        touched: true,
        due: state.due ?? event.at + QUIET_MS,
      });
    case 'tick':
      return tick(state, event.at);
    case 'left':
      return flush(state, event.at);
    case 'newKey':
      return write(state, event.at, true);
    case 'shown':
      return state.keepOnShow ? write({ ...state, keepOnShow: false }, event.at, true) : stay(state);
    case 'generated':
      // While writes are held, the kept draft is not this Homam's: it stays.
      return {
        state: { ...paceOf(state), phase: 'done', form: state.form, unsavedSince: null, due: null },
        effects: holdsWrites(state) ? [] : [{ type: 'remove', at: event.at }],
      };
    case 'closed': {
      const { effects } = flush(state, event.at);
      // Closed before the store answered: its answer still says whether what was typed is written.
      return { state: state.phase === 'late' ? { ...paceOf(state), phase: 'leaving', due: null } : { phase: 'closed' }, effects };
    }
    case 'undone':
      // What the form holds is written on its way out, before the Homam brought back.
      return { state: newForm(state, 'restored', { ...event.draft, unsaved: true }), effects: flush(state, event.at).effects };
    default:
      return stay(state);
  }
}

/** A form whose Homam was generated: it keeps nothing more, until a Discard or an "Undo" puts another form in its place. */
function onDone(state: Extract<DraftState, { phase: 'done' }>, event: DraftEvent): DraftStep {
  switch (event.type) {
    case 'discard':
      return state.form.kept === null ? stay(state) : { state: newForm(state, 'kept', null), effects: [{ type: 'remove', at: event.at }] };
    case 'undone':
      return stay(newForm(state, 'restored', { ...event.draft, unsaved: true }));
    case 'closed':
      return stay({ phase: 'closed' });
    default:
      return stay(state);
  }
}

export function draftStep(state: DraftState, event: DraftEvent): DraftStep {
  switch (state.phase) {
    case 'opening':
      if (event.type === 'read') return stay(event.kept ? newForm(state, 'restored', event.kept) : newForm(state, 'kept', null));
      // The wait is over: the form opens empty.
      if (event.type === 'tick') return stay(newForm(state, 'late', null));
      if (event.type === 'closed') return stay({ phase: 'closed' });
      return stay(state);
    case 'late':
      if (event.type !== 'read') return onForm(state, event);
      // Nothing kept: what was typed meanwhile is written.
      if (event.kept === null) return state.unsavedSince === null ? stay({ ...state, phase: 'kept' }) : write({ ...state, phase: 'kept' }, event.at, false);
      return state.touched ? stay({ ...state, phase: 'conflict', found: event.kept }) : stay(newForm(state, 'restored', event.kept));
    case 'conflict': {
      if (event.type === 'restoreFound') return stay(newForm(state, 'restored', state.found));
      if (event.type !== 'discardFound') return onForm(state, event);
      // The draft found gives way to what was typed: written over it.
      const { found: _found, ...typed } = state;
      return typed.unsavedSince === null ? stay({ ...typed, phase: 'kept' }) : write({ ...typed, phase: 'kept' }, event.at, false);
    }
    case 'restored':
      if (event.type === 'discard') return { state: newForm(state, 'kept', null), effects: [{ type: 'remove', at: event.at }] };
      return onForm(state, event);
    case 'kept':
      return onForm(state, event);
    case 'done':
      return onDone(state, event);
    case 'leaving':
      if (event.type === 'read') {
        // A form gone without a choice leaves a kept draft as it was.
        const typed = event.kept === null && state.unsavedSince !== null;
        return { state: { phase: 'closed' }, effects: typed ? [written(state, event.at, false)] : [] };
      }
      return event.type === 'undone' ? { state, effects: [{ type: 'keep', draft: event.draft }] } : stay(state);
    case 'closed':
      return event.type === 'undone' ? { state, effects: [{ type: 'keep', draft: event.draft }] } : stay(state);
  }
}
