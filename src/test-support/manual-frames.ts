/**
 * Animation frames that come only when a test asks for them: while installed,
 * `requestAnimationFrame` queues its callbacks, and `next()` runs the ones
 * queued so far, as the browser does at the start of a frame. `restore()` puts
 * the environment's own back.
 */
export function manualFrames() {
  const own = { request: globalThis.requestAnimationFrame, cancel: globalThis.cancelAnimationFrame };
  let queued = new Map<number, FrameRequestCallback>();
  let lastId = 0;
  globalThis.requestAnimationFrame = (callback: FrameRequestCallback) => {
    lastId += 1;
    queued.set(lastId, callback);
    return lastId;
  };
  globalThis.cancelAnimationFrame = (id?: number | null) => void (id != null && queued.delete(id));
  return {
    /** How many callbacks wait for the next frame. */
    get waiting(): number {
      return queued.size;
    },
    next(): void {
      const callbacks = queued;
      queued = new Map();
      const now = performance.now();
      callbacks.forEach((callback) => callback(now));
    },
    restore(): void {
      globalThis.requestAnimationFrame = own.request;
      globalThis.cancelAnimationFrame = own.cancel;
    },
  };
}
