import * as Linking from 'expo-linking';

import { parseAppLink, type AppLinkListener } from './app-links.types';

export const platformAppLinks: AppLinkListener = {
  subscribe(onLink, onError) {
    let active = true;
    // Links that arrive while the launch link is still being asked for wait
    // behind it, so that links are delivered in the order they were opened.
    let pending: string[] | null = [];
    let launchLink: string | null = null;

    const deliver = (raw: string) => {
      if (!active) return;
      const url = parseAppLink(raw);
      if (url instanceof URL) onLink(url);
      else onError(url);
    };

    const events = Linking.addEventListener('url', ({ url }) => {
      if (pending) pending.push(url);
      else deliver(url);
    });

    Linking.getInitialURL()
      .then((initial) => {
        launchLink = initial;
      })
      .catch((error: unknown) => {
        if (active) onError(error);
      })
      .finally(() => {
        const waiting = pending ?? [];
        pending = null;
        if (launchLink) deliver(launchLink);
        // Some launches report the launch link as an event as well; it is one tap, so one delivery.
        let skipped = false;
        for (const url of waiting) {
          if (!skipped && url === launchLink) {
            skipped = true;
            continue;
          }
          deliver(url);
        }
      });

    return {
      cancel: async () => {
        active = false;
        events.remove();
      },
    };
  },
};
