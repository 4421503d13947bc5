import type { SessionKeptStore } from '@/core/storage/kept-store';

import type { HomamFormData } from '../models/homam-form-data';
import { composeHomam, keptOf, type ComposedHomam } from './compose-homam';
import { draftStep, openingState, type DraftEffect, type DraftEvent, type DraftForm, type DraftState } from './draft-life';
import { DraftWrites } from './draft-writes';
import type { KeptDraft } from './kept-draft';

/** What the page shows of the draft's life: no form yet (the store is being read), a form, and a draft found beside it. */
export interface DraftView {
  form: DraftForm | null;
  found: KeptDraft | null;
}

/** One visit of the new-Homam page: the draft's life (draft-life.ts) driven by the store, the timer and the form. */
export interface DraftVisit {
  /** Reads the store and starts the wait: when the page is shown. */
  start(): void;
  subscribe(listener: () => void): () => void;
  /** The same object until what it says changes (a keystroke changes nothing of it). */
  view(): DraftView;
  /** The Homam of `form`, made once, on the catalogue. */
  compose(form: DraftForm, formData: HomamFormData): ComposedHomam;
  shown(form: DraftForm): void;
  /** The app leaves the screen: what is not written yet is written now, to the journal too. */
  left(): void;
  /** "Discard" of the restored Homam: the form is emptied; returns the Homam discarded, for an "Undo". */
  discard(): KeptDraft;
  undo(discarded: KeptDraft): void;
  restoreFound(): void;
  discardFound(): void;
  generated(): void;
  /** The page has gone. */
  close(): void;
}

const dueOf = (state: DraftState) => ('due' in state ? state.due : null);

/** A visit keeping the Homam in `store` (the signed-in account's, taken as the page opens). */
export function draftVisit(store: SessionKeptStore, clock: () => number = () => Date.now()): DraftVisit {
  let state: DraftState = openingState(clock());
  let view: DraftView = { form: null, found: null };
  let timer: ReturnType<typeof setTimeout> | null = null;
  /** The form shown and its Homam, which every write takes. */
  let current: { form: DraftForm; homam: ComposedHomam } | null = null;
  const listeners = new Set<() => void>();

  const run = (effect: DraftEffect): void => {
    if (effect.type === 'keep') DraftWrites.keep(store, effect.draft);
    else if (current === null) return;
    else if (effect.type === 'write') DraftWrites.write(store, keptOf(current.homam, effect.changedAt), effect.journal);
    else DraftWrites.remove(store, keptOf(current.homam, effect.at), effect.at);
  };

  const dispatch = (event: DraftEvent, at: number): void => {
    const before = state;
    const step = draftStep(state, event);
    state = step.state;
    step.effects.forEach(run);
    const due = dueOf(state);
    if (due !== dueOf(before)) {
      if (timer !== null) clearTimeout(timer);
      timer = due === null ? null : setTimeout(onTimer, Math.max(0, due - at));
    }
    const form = 'form' in state ? state.form : null;
    const found = state.phase === 'conflict' ? state.found : null;
    if (form !== view.form || found !== view.found) {
      view = { form, found };
      listeners.forEach((listener) => listener());
    }
  };
  const now = (make: (at: number) => DraftEvent) => {
    const at = clock();
    dispatch(make(at), at);
  };
  const onTimer = () => {
    timer = null;
    now((at) => ({ type: 'tick', at }));
  };

  return {
    start() {
      const at = clock();
      state = openingState(at);
      timer = setTimeout(onTimer, dueOf(state)! - at);
      void DraftWrites.read(store).then((kept) => now((readAt) => ({ type: 'read', kept, at: readAt })));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    view: () => view,
    compose(form, formData) {
      if (current?.form === form) return current.homam;
      // Heard only while this form is the one shown.
      const ifShown = (make: (at: number) => DraftEvent) => () => {
        if (current?.form === form) now(make);
      };
      const homam = composeHomam(formData, form.kept, {
        changed: ifShown((at) => ({ type: 'changed', at })),
        newKey: ifShown((at) => ({ type: 'newKey', at })),
      });
      current = { form, homam };
      DraftWrites.prepare(store);
      return homam;
    },
    shown: (form) => {
      if (current?.form === form) now((at) => ({ type: 'shown', at }));
    },
    left: () => now((at) => ({ type: 'left', at })),
    discard() {
      const at = clock();
      const discarded = current === null ? null : keptOf(current.homam, ('changedAt' in state ? state.changedAt : null) ?? at);
      dispatch({ type: 'discard', at }, at);
      // The button is on the form shown, which holds a Homam.
      return discarded!;
    },
    undo: (discarded) => now((at) => ({ type: 'undone', draft: discarded, at })),
    restoreFound: () => now(() => ({ type: 'restoreFound' })),
    discardFound: () => now((at) => ({ type: 'discardFound', at })),
    generated: () => now((at) => ({ type: 'generated', at })),
    close: () => now((at) => ({ type: 'closed', at })),
  };
}
