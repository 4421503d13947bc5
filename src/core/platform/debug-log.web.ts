import type { DebugLog } from './debug-log.types';

/** The browser console, in development builds only: an exported site stays quiet. */
export const platformDebugLog: DebugLog = (line) => {
  if (__DEV__) console.debug(line);
};
