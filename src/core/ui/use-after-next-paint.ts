import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

/** What the hook needs of the browser's frame clock; the window's own by default. */
export interface FrameClock {
  requestAnimationFrame(callback: () => void): number;
  cancelAnimationFrame(handle: number): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const windowClock: FrameClock = {
  requestAnimationFrame: (callback) => requestAnimationFrame(callback),
  cancelAnimationFrame: (handle) => cancelAnimationFrame(handle),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Runs `work` once the frame being made now is painted: a frame's callbacks run
 * just before its paint, and a task queued from there runs after it. Returns a
 * function that calls it off.
 */
export function afterNextPaint(work: () => void, clock: FrameClock = windowClock): () => void {
  let timer: unknown;
  const frame = clock.requestAnimationFrame(() => {
    timer = clock.setTimeout(work, 0);
  });
  return () => {
    clock.cancelAnimationFrame(frame);
    if (timer !== undefined) clock.clearTimeout(timer);
  };
}

/**
 * `value`, on the web once the frame that follows its change has been painted;
 * elsewhere `value` itself. A control's own look (the eye's icon, the selected
 * tab) answers a tap in the tap's frame, and the costlier change the tap asks
 * for (the input's type, the form shown) follows in the next one. Changes that
 * come before the next paint are merged: the latest wins.
 */
export function useAfterNextPaint<T>(value: T, clock: FrameClock = windowClock, web: boolean = Platform.OS === 'web'): T {
  const [painted, setPainted] = useState(value);
  useEffect(() => {
    if (!web || Object.is(painted, value)) return;
    return afterNextPaint(() => setPainted(value), clock);
  }, [value, painted, clock, web]);
  return web ? painted : value;
}
