import type { OnStoredSessionChange } from './stored-session-change.types';

export type { OnStoredSessionChange } from './stored-session-change.types';

/** Resolved only where neither sibling applies (the type checker, plain Node): no other instance shares the store. */
export const onStoredSessionChange: OnStoredSessionChange = () => () => undefined;
