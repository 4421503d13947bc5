import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * A tick once a second from the moment `start` is called (a code's seconds
 * count from its reply, not from when the page draws it), until a tick
 * returns false; a second start starts the seconds again; stop, or the page
 * going ends them. At most one timer runs.
 */
export function useCountdown(onTick: () => boolean): { start: () => void; stop: () => void } {
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const tick = useRef(onTick);
  useLayoutEffect(() => {
    tick.current = onTick;
  });
  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);
  const start = useCallback(() => {
    stop();
    timer.current = setInterval(() => {
      if (!tick.current()) stop();
    }, 1000);
  }, [stop]);
  useEffect(() => stop, [stop]);
  return { start, stop };
}
