/*
 * Drives the hook with a hand-stepped clock, so that each test decides when a frame runs and when
 * the tasks after its paint do. A changed value passes through both queues in turn: the frame's
 * callback only queues a task, and that task sets the new value. The count of what is still
 * pending shows that finished or abandoned changes leave nothing behind.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAfterNextPaint, type FrameClock } from '@/core/ui/use-after-next-paint';

/** A frame clock whose frames and tasks run only when the test says so. */
function steppedClock() {
  // One counter serves both queues, so a frame and a task never share a handle.
  let lastId = 0;
  const frames = new Map<number, () => void>();
  const tasks = new Map<number, () => void>();
  const clock: FrameClock = {
    requestAnimationFrame: (callback) => (frames.set(++lastId, callback), lastId),
    cancelAnimationFrame: (id) => void frames.delete(id),
    setTimeout: (callback) => (tasks.set(++lastId, callback), lastId),
    clearTimeout: (id) => void tasks.delete(id as number),
  };
  // The queue is copied and emptied before its callbacks run, so whatever they queue waits for the
  // next step; `act` applies their state updates before the test reads the result.
  const run = (queue: Map<number, () => void>) => {
    const due = [...queue.values()];
    queue.clear();
    act(() => due.forEach((callback) => callback()));
  };
  return {
    clock,
    /** The frame's callbacks, then its paint. */
    frame: () => run(frames),
    /** The tasks queued so far (those queued from a frame run after its paint). */
    tasks: () => run(tasks),
    get pending() {
      return frames.size + tasks.size;
    },
  };
}

describe('useAfterNextPaint', () => {
  it('on the web, keeps the old value through the frame of the change and takes the new one after its paint', () => {
    // Made outside the hook's callback: the clock is a dependency of the effect, and a new one on
    // each render would cancel and restart the wait.
    const stepped = steppedClock();
    const { result, rerender } = renderHook(({ value }: { value: string }) => useAfterNextPaint(value, stepped.clock, true), {
      initialProps: { value: 'hidden' },
    });
    expect(result.current).toBe('hidden');
    rerender({ value: 'shown' });
    expect(result.current).toBe('hidden');
    stepped.tasks();
    expect(result.current).toBe('hidden');
    stepped.frame();
    expect(result.current).toBe('hidden');
    stepped.tasks();
    expect(result.current).toBe('shown');
    expect(stepped.pending).toBe(0);
  });

  it('on the web, merges changes made before the paint: the latest wins, and a change back asks for nothing', () => {
    const stepped = steppedClock();
    const { result, rerender } = renderHook(({ value }: { value: number }) => useAfterNextPaint(value, stepped.clock, true), {
      initialProps: { value: 1 },
    });
    rerender({ value: 2 });
    // Cancels the frame asked for 2 and asks for another, so 2 is never returned.
    rerender({ value: 3 });
    stepped.frame();
    stepped.tasks();
    expect(result.current).toBe(3);

    rerender({ value: 4 });
    stepped.frame();
    // Back to the drawn value between the frame and its task: the queued task is dropped.
    rerender({ value: 3 });
    expect(stepped.pending).toBe(0);
    expect(result.current).toBe(3);
  });

  it('elsewhere, gives the value at once and asks for no frame', () => {
    const stepped = steppedClock();
    const { result, rerender } = renderHook(({ value }: { value: boolean }) => useAfterNextPaint(value, stepped.clock, false), {
      initialProps: { value: true },
    });
    rerender({ value: false });
    expect(result.current).toBe(false);
    expect(stepped.pending).toBe(0);
  });

  it('leaves nothing queued once the component is gone', () => {
    const stepped = steppedClock();
    const { rerender, unmount } = renderHook(({ value }: { value: string }) => useAfterNextPaint(value, stepped.clock, true), {
      initialProps: { value: 'a' },
    });
    rerender({ value: 'b' });
    // The change to "b" still waits for its frame here; the effect's cleanup cancels it.
    unmount();
    expect(stepped.pending).toBe(0);
  });
});
