/** Told when another instance of the app (another browser tab) changed the stored session. Returns the stop. */
export type OnStoredSessionChange = (listener: () => void) => () => void;
