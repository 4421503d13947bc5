import { useEffect } from 'react';
import { Platform } from 'react-native';

let openModals = 0;

/** The element the app is drawn into; a modal of react-native-web is drawn beside it, in a node of its own. */
function appRoot(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('root');
}

/**
 * While `open`, the page behind a modal (a menu, a sheet) is out of the screen
 * reader's tree and the keyboard's reach on the web: react-native-web draws the
 * modal beside the page but leaves the page reachable. A phone's modal is a
 * window of its own, which already hides what is behind it.
 */
export function usePageBehindModalHidden(open: boolean): void {
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    const root = appRoot();
    if (!root) return;
    openModals += 1;
    root.setAttribute('aria-hidden', 'true');
    root.toggleAttribute('inert', true);
    return () => {
      openModals -= 1;
      if (openModals > 0) return;
      root.removeAttribute('aria-hidden');
      root.toggleAttribute('inert', false);
    };
  }, [open]);
}

/** Props that name a modal on the web, where react-native-web makes it a dialog (a phone's modal is a window, named by its content). */
export function modalName(label: string): { 'aria-label'?: string } {
  return Platform.OS === 'web' ? { 'aria-label': label } : {};
}
