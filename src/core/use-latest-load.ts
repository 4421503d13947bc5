import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useMounted } from './use-mounted';

/**
 * The state of a page's load. `pending` keeps the value of the last load that
 * finished, so a page can go on showing it (a count, say) while it reloads.
 */
export type LoadState<T> =
  | { status: 'pending'; previous?: T }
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
 */
export function useLatestLoad<T, A extends unknown[] = []>(load: (...args: A | []) => Promise<T>): LatestLoad<T, A> {
  const isMounted = useMounted();
  const [state, setState] = useState<LoadState<T>>({ status: 'pending' });
  const latest = useRef(0);
  const loadRef = useRef(load);
  // The latest `load` is in place before any effect or event of this render can start a request.
  useLayoutEffect(() => {
    loadRef.current = load;
  });
  const lastValue = useRef<T | undefined>(undefined);

  const run = useCallback(
    async (args: A | []): Promise<void> => {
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
      setState(outcome);
    },
    [isMounted],
  );

  const reload = useCallback(
    (...args: A): Promise<void> => {
      if (!isMounted()) return Promise.resolve();
      setState({ status: 'pending', previous: lastValue.current });
      return run(args);
    },
    [isMounted, run],
  );

  useEffect(() => {
    // The state starts pending, so the first load needs no reset.
    void run([]);
  }, [run]);

  return { state, reload };
}
