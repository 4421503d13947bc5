import type { OnAppBackground } from './app-background.types';

export type { OnAppBackground } from './app-background.types';

/** Resolved only where neither sibling applies (the type checker, plain Node): no app to leave the screen. */
export const onAppBackground: OnAppBackground = () => () => undefined;
