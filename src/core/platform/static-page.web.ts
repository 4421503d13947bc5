import type { StaticPage } from './static-page.types';

/** What the page's inline start script (scripts/static-pages/start-script.js) decided before the first paint. */
interface StartState {
  /** The page holds the drawing of this very window's first render, alone: the app takes it over. */
  hydrate: boolean;
  /** Ends the holding of taps and text, and hands them to the app. */
  take(): void;
  /** Set by `take()`. */
  taken?: boolean;
}

declare global {
  // Set by the inline start script.
  var __kirmonaStatic: StartState | undefined;
  // Read by Expo's registerRootComponent: hydrate the root's contents rather than replace them.
  var __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}

export const staticPage: StaticPage = {
  prepare() {
    // Without the drawing to take over, the drawings shown stay until the app's first render replaces them.
    const hydrate = globalThis.__kirmonaStatic?.hydrate === true;
    globalThis.__EXPO_ROUTER_HYDRATE__ = hydrate;
    return hydrate;
  },
  takenOver() {
    globalThis.__kirmonaStatic?.take();
  },
  drawsAhead() {
    // The build draws its pages where there is no document (scripts/static-pages/render-entry.tsx).
    if (typeof document === 'undefined') return true;
    const start = globalThis.__kirmonaStatic;
    return start?.hydrate === true && start.taken !== true;
  },
};
