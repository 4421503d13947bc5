import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

/**
 * A view scrolled into sight of its page when `shown` turns true: the code
 * form's "Verify OTP" below the alert that announces the code, which a short
 * screen would leave under the bottom bar. On the web the browser scrolls the
 * nearest scrolling ancestor; on a phone the keyboard-aware scroll view keeps
 * the focused code box above the keyboard, and the button is a scroll away.
 */
export function useRevealWhenShown(shown: boolean) {
  const view = useRef<View>(null);
  useEffect(() => {
    if (!shown || Platform.OS !== 'web') return;
    // On the web a view is its element.
    (view.current as unknown as HTMLElement | null)?.scrollIntoView?.({ block: 'nearest' });
  }, [shown]);
  return view;
}
