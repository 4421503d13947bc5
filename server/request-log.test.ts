/*
 * Checks that request lines stay out of the log unless the level is debug or trace, first in the
 * loaded settings and then in the output of a running service.
 */
import { loadSettings } from './config';
import { Harness } from './test-support/harness';

describe('request lines in the log', () => {
  it('are off at the default level', () => {
    expect(loadSettings({}, '/tmp').requestLogging).toBe(false);
  });

  it.each<{ name: string; level: string; expected: boolean }>([
    { name: 'info', level: 'info', expected: false },
    { name: 'warn', level: 'warn', expected: false },
    { name: 'debug', level: 'debug', expected: true },
    { name: 'trace', level: 'trace', expected: true },
  ])('are written at $name: $expected', async ({ level, expected }) => {
    // The level is a start setting, so each row needs its own service.
    const h = await Harness.start({ KIRMONA_LOG_LEVEL: level });
    try {
      await h.post('/auth/login', { username: 'nobody', password: 'not-a-password' });
      // Either message counts; a refused sign-in is logged like any other request.
      const requestLines = h.logs.filter((line) => line.includes('"incoming request"') || line.includes('"request completed"'));
      expect(requestLines.length > 0).toBe(expected);
    } finally {
      await h.close();
    }
  });
});
