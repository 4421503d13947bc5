import { parseAppLink, type AppLinkListener } from './app-links.types';

// Read when the bundle loads, before anything can change the address.
const startAddress: string | undefined = globalThis.location?.href;
let startAddressTaken = false;

/**
 * Once the start-up link has been handed over, its query and fragment leave
 * the address bar (a reset key in the query must not stay in the browser's
 * history), and the reset page's own address gives way to "/". The page's
 * route stays: the address follows the app's pages (the navigation container
 * keeps it up to date), and the history entry's own data is kept.
 */
function clearAddress() {
  const { location, history } = globalThis;
  if (!location || !history?.replaceState) return;
  const path = isResetPath(location.pathname) ? '/' : location.pathname;
  if (location.pathname === path && location.search === '' && location.hash === '') return;
  history.replaceState(history.state, '', path);
}

const isResetPath = (pathname: string) => /^\/reset-password\/*$/i.test(pathname);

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
