import type { RegisterServiceWorker } from './service-worker.types';

/**
 * Registers web/service-worker.js once the page has loaded, so that it does
 * not compete with the start of the app, and hands it the files this start
 * loaded before the worker took the page over (fonts, images), so that those
 * are there without a network too. Development builds (Metro's server) keep no
 * copies: every reload has to show the latest code.
 */
export const registerServiceWorker: RegisterServiceWorker = () => {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/service-worker.js')
      .then(() => navigator.serviceWorker.ready)
      .then((registration) => {
        const urls = performance.getEntriesByType('resource').map((entry) => entry.name);
        registration.active?.postMessage({ type: 'keep', urls });
      })
      // Without the worker the app still works; it only does not open offline.
      .catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
};
