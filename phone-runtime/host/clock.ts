/**
 * The timers a bridgeless React Native runtime installs from its native side
 * (setTimeout, setInterval, requestAnimationFrame, requestIdleCallback and
 * their clear functions), on a virtual clock the runner moves. Nothing runs
 * on its own: `runDue()` runs what is due at the clock's time, `advanceTo()`
 * moves the clock to the next due timer or frame.
 */
export const FRAME_MS = 1000 / 60;

type Timer = { id: number; at: number; every: number | null; callback: (...args: unknown[]) => void; args: unknown[]; seq: number };

export interface VirtualClock {
  now(): number;
  setTimeout(callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]): number;
  setInterval(callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]): number;
  clearTimeout(id: number | undefined): void;
  requestAnimationFrame(callback: (time: number) => void): number;
  cancelAnimationFrame(id: number | undefined): void;
  requestIdleCallback(callback: (deadline: { didTimeout: boolean; timeRemaining(): number }) => void): number;
  cancelIdleCallback(id: number | undefined): void;
  /** Runs every timer due at the current time, then the pending frame callbacks when a frame is due. Returns how many ran. */
  runDue(onError: (error: unknown) => void): number;
  /** Moves the clock forward to the next thing due, at most to `limit`; returns false when nothing is due before it. */
  advanceTowards(limit: number): boolean;
  /** Timers still waiting (intervals included). */
  pending(): number;
}

export function createVirtualClock(start = 0): VirtualClock {
  let now = start;
  let nextId = 1;
  let seq = 0;
  const timers = new Map<number, Timer>();
  let frames = new Map<number, (time: number) => void>();
  let idle = new Map<number, (deadline: { didTimeout: boolean; timeRemaining(): number }) => void>();
  let nextFrameAt = start + FRAME_MS;

  const add = (callback: Timer['callback'], ms: number | undefined, args: unknown[], repeat: boolean) => {
    const id = nextId++;
    const delay = Math.max(0, Number(ms) || 0);
    timers.set(id, { id, at: now + delay, every: repeat ? Math.max(1, delay) : null, callback, args, seq: seq++ });
    return id;
  };

  return {
    now: () => now,
    setTimeout: (callback, ms, ...args) => add(callback, ms, args, false),
    setInterval: (callback, ms, ...args) => add(callback, ms, args, true),
    clearTimeout: (id) => {
      if (id !== undefined) timers.delete(id);
    },
    requestAnimationFrame: (callback) => {
      const id = nextId++;
      frames.set(id, callback);
      return id;
    },
    cancelAnimationFrame: (id) => {
      if (id !== undefined) frames.delete(id);
    },
    requestIdleCallback: (callback) => {
      const id = nextId++;
      idle.set(id, callback);
      return id;
    },
    cancelIdleCallback: (id) => {
      if (id !== undefined) idle.delete(id);
    },
    runDue(onError) {
      let ran = 0;
      const due = [...timers.values()].filter((timer) => timer.at <= now).sort((a, b) => a.at - b.at || a.seq - b.seq);
      for (const timer of due) {
        if (!timers.has(timer.id)) continue;
        if (timer.every === null) timers.delete(timer.id);
        else timer.at = now + timer.every;
        ran++;
        try {
          timer.callback(...timer.args);
        } catch (error) {
          onError(error);
        }
      }
      if (now >= nextFrameAt) {
        nextFrameAt = now + FRAME_MS;
        const callbacks = frames;
        frames = new Map();
        for (const callback of callbacks.values()) {
          ran++;
          try {
            callback(now);
          } catch (error) {
            onError(error);
          }
        }
        // The rest of the frame is idle time: nothing here keeps the JavaScript thread busy past a frame.
        if (idle.size > 0) {
          const waiting = idle;
          idle = new Map();
          for (const callback of waiting.values()) {
            ran++;
            try {
              callback({ didTimeout: false, timeRemaining: () => 10 });
            } catch (error) {
              onError(error);
            }
          }
        }
      }
      return ran;
    },
    advanceTowards(limit) {
      let next = Infinity;
      for (const timer of timers.values()) next = Math.min(next, timer.at);
      if (frames.size > 0 || idle.size > 0) next = Math.min(next, nextFrameAt);
      if (next === Infinity || next > limit) {
        now = Math.max(now, limit);
        return false;
      }
      now = Math.max(now, next);
      return true;
    },
    pending: () => timers.size,
  };
}
