import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { onServiceChange, type ServiceChange } from './service-changes';
import { useMounted } from './use-mounted';

/**
 * The state of a page's load. `pending` keeps the value of the last load that
 * succeeded, so a page can go on showing it (a count, say) while it reloads,
 * and says whether the last load that finished failed since.
 */
export type LoadState<T> =
  | { status: 'pending'; previous?: T; failedSince?: boolean }
  | { status: 'failed'; error: unknown }
  | { status: 'done'; value: T };

export interface LatestLoad<T, A extends unknown[]> {
  state: LoadState<T>;
  /** Starts a new load (the state turns pending); resolves once it has finished, whatever its outcome. */
  reload: (...args: A) => Promise<void>;
}

/**
 * Runs `load` when the page is first shown and again on `reload()`. Loads may
 * overlap; only the answer to the latest request sets the state, and nothing
 * is set once the page is gone. `load` may change between renders: each
 * request uses the one of the render that started it.
 *
 * With `reloadOn`, a change of one of those kinds announced while the page is
 * on the stack (`announceChange`) loads again at once, with the arguments of
 * the latest load: a page beneath the one in front has the new state by the
 * time Back shows it, or its spinner if the answer has not come yet, never
 * the state from before the change.
 */
export function useLatestLoad<T, A extends unknown[] = []>(
  load: (...args: A | []) => Promise<T>,
  reloadOn: readonly ServiceChange[] = [],
): LatestLoad<T, A> {
  const isMounted = useMounted();
  const [state, setState] = useState<LoadState<T>>({ status: 'pending' });
  const latest = useRef(0);
  const loadRef = useRef(load);
  // The latest `load` is in place before any effect or event of this render can start a request.
  useLayoutEffect(() => {
    loadRef.current = load;
  });
  const lastValue = useRef<T | undefined>(undefined);
  const lastFailed = useRef(false);

  const lastArgs = useRef<A | []>([]);

  const run = useCallback(
    async (args: A | []): Promise<void> => {
      lastArgs.current = args;
      latest.current += 1;
      const request = latest.current;
      let outcome: LoadState<T>;
      try {
        outcome = { status: 'done', value: await loadRef.current(...args) };
      } catch (error) {
        outcome = { status: 'failed', error };
      }
      if (!isMounted() || request !== latest.current) return;
      if (outcome.status === 'done') lastValue.current = outcome.value;
      lastFailed.current = outcome.status === 'failed';
      setState(outcome);
    },
    [isMounted],
  );

  const reload = useCallback(
    (...args: A): Promise<void> => {
      if (!isMounted()) return Promise.resolve();
      setState(lastFailed.current ? { status: 'pending', previous: lastValue.current, failedSince: true } : { status: 'pending', previous: lastValue.current });
      return run(args);
    },
    [isMounted, run],
  );

  useEffect(() => {
    // The state starts pending, so the first load needs no reset.
    void run([]);
  }, [run]);

  const changes = reloadOn.join(' ');
  useEffect(() => {
    if (changes === '') return undefined;
    const kinds = changes.split(' ');
    return onServiceChange((change) => {
      if (kinds.includes(change)) void reload(...(lastArgs.current as A));
    });
  }, [changes, reload]);

  return { state, reload };
}
