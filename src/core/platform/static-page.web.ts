import type { StaticPage } from './static-page.types';

/** What the page's inline start script (scripts/static-pages/start-script.js) decided, before the first paint. */
interface StartState {
  /** The drawing shown: a variant's id, "start" (the start-up frame) or null. */
  chosen: string | null;
  /** The drawing was made for this very window (width and pixel ratio). */
  exact: boolean;
  /** Ends the holding of taps; returns the element of the last tap held. */
  take(): Element | null;
}

declare global {
  // Set by the inline start script.
  var __kirmonaStatic: StartState | undefined;
  // Read by Expo's registerRootComponent: hydrate the root's contents rather than replace them.
  var __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}

const START_FRAME = 'start';

export const staticPage: StaticPage = {
  prepare() {
    const state = globalThis.__kirmonaStatic;
    const root = typeof document === 'undefined' ? null : document.getElementById('root');
    if (!state || !root) return false;
    const hydrate = state.exact && state.chosen !== null && state.chosen !== START_FRAME;
    if (hydrate) {
      // The root holds the shown drawing alone when the app takes it over.
      for (const child of Array.from(root.children)) {
        if (child.getAttribute('data-static-variant') !== state.chosen) child.remove();
      }
    }
    // Otherwise the drawings stay on the screen until the app's first render replaces them.
    globalThis.__EXPO_ROUTER_HYDRATE__ = hydrate;
    return hydrate;
  },
  takenOver() {
    const tap = globalThis.__kirmonaStatic?.take();
    // A tap on a drawing that was replaced rather than taken over has nothing to go to.
    if (tap instanceof HTMLElement && tap.isConnected) tap.click();
  },
};
