import { BackHandler } from 'react-native';

type Listener = () => boolean | null | undefined;

/**
 * Android's back button for component tests (the test renderer runs as iOS,
 * where nothing listens to it). Call before rendering: it collects the
 * `hardwareBackPress` listeners, and `press()` calls them newest first until
 * one handles the press, as Android does.
 */
export function installBackButton() {
  const listeners: Listener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((eventName, listener) => {
    if (eventName !== 'hardwareBackPress') return { remove: () => undefined };
    listeners.push(listener);
    return {
      remove: () => {
        const index = listeners.lastIndexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  });
  return {
    /** True when a listener handled the press. */
    press(): boolean {
      for (const listener of [...listeners].reverse()) if (listener()) return true;
      return false;
    },
  };
}
