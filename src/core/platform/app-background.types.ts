/** Told when the app leaves the screen: sent to the background, covered by a call, its page hidden or closed. */
export type OnAppBackground = (listener: () => void) => () => void;
