import { createContext, useContext, useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, Platform, type View } from 'react-native';

import { revealOffset, type Span } from './reveal-offset';

/** Scrolls the scroll view around `view` until it is in sight, keeping `keep` (a view above it) in sight too. */
export type Reveal = (view: View, keep?: View | null) => void;

/**
 * Set by the phones' keyboard-aware scroll views for the views inside them;
 * on the web the browser finds the scrolling ancestor itself.
 */
export const RevealContext = createContext<Reveal | null>(null);

const spanOf = (rect: DOMRect): Span => ({ top: rect.top, height: rect.height });

/** On the web a view is its element: the nearest ancestor that scrolls vertically, or none. */
function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

const revealOnWeb: Reveal = (view, keep) => {
  const element = view as unknown as HTMLElement;
  const scroller = scrollingAncestor(element);
  if (scroller === null) return;
  const kept = keep ? spanOf((keep as unknown as HTMLElement).getBoundingClientRect()) : undefined;
  const by = revealOffset(spanOf(element.getBoundingClientRect()), spanOf(scroller.getBoundingClientRect()), kept);
  if (by !== 0) scroller.scrollTop += by;
};

/** The way views of this page are brought into sight. */
export function useReveal(): Reveal {
  const native = useContext(RevealContext);
  return Platform.OS === 'web' ? revealOnWeb : (native ?? (() => undefined));
}

/**
 * A view brought into sight of its page each time `shownAs` changes to a value
 * other than undefined (a message's text, or true once the buttons are shown),
 * with `keep` above it staying in sight too; on a phone `announcement` is read
 * out then, where the web has the view's alert role.
 */
export function useRevealWhenShown(shownAs: unknown, { keep, announcement }: { keep?: RefObject<View | null>; announcement?: string } = {}) {
  const view = useRef<View>(null);
  const reveal = useReveal();
  useEffect(() => {
    if (shownAs === undefined || shownAs === false) return;
    if (view.current !== null) reveal(view.current, keep?.current);
    if (announcement !== undefined && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(announcement);
    // Only a new message or a new showing reveals the view again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownAs]);
  return view;
}
