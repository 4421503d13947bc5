import type { DebugLog } from './debug-log.types';

/** Development builds only: a release build writes nothing to the device log. */
export const platformDebugLog: DebugLog = (line) => {
  if (__DEV__) console.debug(line);
};
