import { useCallback, useEffect, useRef } from 'react';

/**
 * `isMounted()` tells whether the page is still shown; every page checks it
 * after each awaited step, so that a late reply changes nothing.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
