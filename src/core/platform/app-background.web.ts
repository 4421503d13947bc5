import type { OnAppBackground } from './app-background.types';

export type { OnAppBackground } from './app-background.types';

/**
 * A hidden page (another tab, the phone's home screen) may be discarded by the
 * browser without an unload; `pagehide` covers the page being closed or left.
 */
export const onAppBackground: OnAppBackground = (listener) => {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
};
