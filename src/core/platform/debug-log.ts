import type { DebugLog } from './debug-log.types';

export type { DebugLog } from './debug-log.types';

/** Plain Node and the type checker: the console, unless running as production. */
export const platformDebugLog: DebugLog = (line) => {
  if (process.env.NODE_ENV !== 'production') console.debug(line);
};
