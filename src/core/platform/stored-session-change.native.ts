import type { OnStoredSessionChange } from './stored-session-change.types';

export type { OnStoredSessionChange } from './stored-session-change.types';

/** A phone runs one instance of the app: only it changes its stored session. */
export const onStoredSessionChange: OnStoredSessionChange = () => () => undefined;
