import { parseAppLink, type AppLinkListener } from './app-links.types';

// Read when the bundle loads, before anything can change the address.
const startAddress: string | undefined = globalThis.location?.href;
let startAddressTaken = false;

/**
 * Once the start-up link has been handed over, the address bar shows "/": a
 * reset key in the query must not stay in the browser's history, and the app
 * does not route by address anyway.
 */
function clearAddress() {
  const { location, history } = globalThis;
  if (!location || !history?.replaceState) return;
  if (location.pathname === '/' && location.search === '' && location.hash === '') return;
  history.replaceState(history.state, '', '/');
}

/**
 * A web page gets one link: the address it was opened at. It is delivered
 * once per page load, after `subscribe` has returned; a new link is a new page load.
 */
export const platformAppLinks: AppLinkListener = {
  subscribe(onLink, onError) {
    let active = true;
    queueMicrotask(() => {
      if (!active || startAddressTaken || startAddress === undefined) return;
      startAddressTaken = true;
      const url = parseAppLink(startAddress);
      try {
        if (url instanceof URL) onLink(url);
        else onError(url);
      } finally {
        clearAddress();
      }
    });
    return {
      cancel: async () => {
        active = false;
      },
    };
  },
};
