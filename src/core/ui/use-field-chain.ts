import { useState } from 'react';

/** What a chained field has to offer: a text input, or a control that hands its input's focus on. */
export interface FocusHandle {
  focus(): void;
  blur(): void;
}

export interface FieldChain<Key extends string> {
  /** The ref of the field `key`; the same function on every render. */
  ref(key: Key): (handle: FocusHandle | null) => void;
  /** The keyboard's "next" on `key`: on to the following field, or out of the last one. */
  next(key: Key): () => void;
}

function fieldChain<Key extends string>(order: readonly Key[]): FieldChain<Key> {
  const handles = new Map<Key, FocusHandle>();
  const refs = new Map<Key, (handle: FocusHandle | null) => void>();
  const nexts = new Map<Key, () => void>();
  return {
    ref(key) {
      let ref = refs.get(key);
      if (!ref) {
        ref = (handle) => {
          if (handle) handles.set(key, handle);
          else handles.delete(key);
        };
        refs.set(key, ref);
      }
      return ref;
    },
    next(key) {
      let next = nexts.get(key);
      if (!next) {
        next = () => {
          const following = order[order.indexOf(key) + 1];
          if (following !== undefined) handles.get(following)?.focus();
          else handles.get(key)?.blur();
        };
        nexts.set(key, next);
      }
      return next;
    },
  };
}

/**
 * A form's text fields chained in `order` (fixed for the form's life), their
 * focus handles kept by key: the keyboard's "next" moves on from each field to
 * the one after it, and out of the last.
 *
 *   const chain = useFieldChain(['name', 'email'] as const);
 *   <AppTextField ref={chain.ref('name')} onSubmitEditing={chain.next('name')} />
 */
export function useFieldChain<Key extends string>(order: readonly Key[]): FieldChain<Key> {
  const [chain] = useState(() => fieldChain(order));
  return chain;
}
