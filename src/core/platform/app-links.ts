import type { AppLinkListener } from './app-links.types';

export type { AppLinkListener, AppLinkSubscription } from './app-links.types';

/**
 * Resolved only where neither the native nor the web sibling applies (the
 * type checker, plain Node): no platform hands links over there, so nothing
 * is ever delivered. Tests install a listener of their own.
 */
export const platformAppLinks: AppLinkListener = {
  subscribe: () => ({ cancel: () => Promise.resolve() }),
};
