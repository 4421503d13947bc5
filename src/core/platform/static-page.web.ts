import type { StaticPage } from './static-page.types';

/** What the page's inline start script (scripts/static-pages/start-script.js) decided, before the first paint. */
interface StartState {
  /** The drawing shown: a variant's id, "start" (the start-up frame) or null. */
  chosen: string | null;
  /** The drawing was made for this very window (width and pixel ratio). */
  exact: boolean;
  /** Ends the holding of taps and text; returns the element of the last tap held and each field's text. */
  take(): { tap: Element | null; typed: [HTMLInputElement | HTMLTextAreaElement, string][] };
}

declare global {
  // Set by the inline start script.
  var __kirmonaStatic: StartState | undefined;
  // Read by Expo's registerRootComponent: hydrate the root's contents rather than replace them.
  var __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}

const START_FRAME = 'start';

/**
 * Puts text into a field the app now controls, as typing would. React keeps
 * its own note of a field's value: written through the element (which React
 * watches) it notes the empty text, written past it the typed one, so the
 * input event that follows reads as a change and reaches the app's handler.
 */
function enterText(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  const prototype = field instanceof HTMLInputElement ? HTMLInputElement.prototype : HTMLTextAreaElement.prototype;
  field.value = '';
  Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** React marks each element it has taken over with its props; parts of a page are taken over after the first commit. */
const isTakenOver = (element: Element) => Object.keys(element).some((key) => key.startsWith('__reactProps$'));

/** The fields' texts, each once its field has been taken over (tried each frame, for up to five seconds). */
function restoreTexts(typed: [HTMLInputElement | HTMLTextAreaElement, string][], deadline = Date.now() + 5000): void {
  const waiting = typed.filter(([field]) => field.isConnected && !isTakenOver(field));
  // The app's state holds no text yet, whatever the field shows.
  for (const [field, text] of typed) if (field.isConnected && isTakenOver(field)) enterText(field, text);
  if (waiting.length && Date.now() < deadline) requestAnimationFrame(() => restoreTexts(waiting, deadline));
}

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
    const held = globalThis.__kirmonaStatic?.take();
    if (!held) return;
    // A field or a tap on a drawing that was replaced rather than taken over has nothing to go to.
    restoreTexts(held.typed);
    if (held.tap instanceof HTMLElement && held.tap.isConnected) held.tap.click();
  },
};
