/*
 * Drives `AttemptWindow` with a hand-moved clock, so waits can be checked to the millisecond
 * without real time passing. The clock reads `now` anew at each call, and `beforeEach` resets it.
 */
import { AttemptWindow } from './attempt-window';

describe('attempt window', () => {
  let now: number;
  const clock = (): number => now;
  beforeEach(() => {
    now = 1_000_000;
  });

  it('allows the limit within the window, answers the wait for the next one, and allows it once the oldest attempt has left', () => {
    const window = new AttemptWindow(3, 60_000, clock);
    expect([window.reserve('a'), (now += 10_000, window.reserve('a')), window.reserve('a')]).toEqual([0, 0, 0]);
    // The attempts lie at 1,000,000, 1,010,000 and 1,010,000, so the oldest leaves after 1,000,000
    // + 60,000 - 1,010,000 = 50,000 ms.
    expect(window.reserve('a')).toBe(50_000);
    expect(window.reserve('b')).toBe(0);
    now += 50_000;
    expect(window.reserve('a')).toBe(0);
  });

  it('forgets the attempts of a key that is cleared', () => {
    const window = new AttemptWindow(1, 60_000, clock);
    window.reserve('a');
    window.clear('a');
    expect(window.reserve('a')).toBe(0);
  });

  it('sweeps keys whose attempts have all left the window', () => {
    const window = new AttemptWindow(5, 60_000, clock);
    for (let i = 0; i < 500; i += 1) window.reserve(`old-${i}`);
    now += 30_000;
    window.reserve('recent');
    // The old keys are now 60,001 ms back and are swept; `recent` is 30,001 ms back and stays
    // beside `new`.
    now += 30_001;
    window.reserve('new');
    expect(window.size).toBe(2);
  });

  it('keeps at most its bound of keys, forgetting the one whose last attempt is oldest', () => {
    const window = new AttemptWindow(2, 60_000, clock, 100);
    window.reserve('kept');
    for (let i = 0; i < 98; i += 1) window.reserve(`filler-${i}`);
    // A new attempt moves the key to the newest end.
    window.reserve('kept');
    window.reserve('one more');
    // This is key 101, so `filler-0`, now the oldest, is dropped.
    window.reserve('and another');
    expect(window.size).toBe(100);
    expect(window.reserve('kept')).toBeGreaterThan(0);
    expect(window.reserve('filler-0')).toBe(0);
  });
});
