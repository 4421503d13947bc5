import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';

import { ApiClient } from '@/core/network/api-client';
import { registerServiceWorker } from '@/core/platform/service-worker';
import { staticPage } from '@/core/platform/static-page';
import { KirmonaApp } from '@/kirmona-app';
import { ROUTE_TABLE } from '@/navigation/route-table';
import { routeForAddress } from '@/web-addresses';

/**
 * Start-up, each step finished before the next: the binding to the platform
 * (registering the root component), then the stored token into the client's
 * `Authorization` header, then the app. `initialize` never rejects.
 *
 * The read starts as soon as the root component is registered, before its
 * first render is run, so that when the store answers at once (no token kept)
 * the app is drawn in that first render rather than after an empty one.
 *
 * On the web the page may already show the first screen, drawn when the app
 * was built (scripts/static-pages.mjs). The app then takes that drawing over
 * rather than drawing it again: its first render has to be the same, so the
 * root is registered only once the token has been read and the code of the
 * address's page (a page fetched on first use) is there.
 */
let initialized = false;
let ready: Promise<void> | null = null;
const startInitialize = () => {
  ready ??= ApiClient.initialize().then(() => {
    initialized = true;
  });
  return ready;
};

function StartUp() {
  const [shown, setShown] = useState(() => initialized);
  useEffect(() => {
    if (shown) {
      staticPage.takenOver();
      return;
    }
    let mounted = true;
    void startInitialize().then(() => mounted && setShown(true));
    return () => {
      mounted = false;
    };
  }, [shown]);
  return shown ? createElement(KirmonaApp) : null;
}

/** The code of the page the address opens, fetched before the first render when that page is fetched on first use. */
async function loadFirstPage(): Promise<void> {
  const signedIn = ApiClient.client.headers.Authorization !== undefined;
  const page: { preload?: () => Promise<void> } = ROUTE_TABLE[routeForAddress(window.location.href, signedIn)].page;
  await page.preload?.();
}

if (staticPage.prepare()) {
  void startInitialize()
    .then(loadFirstPage)
    .then(() => registerRootComponent(StartUp));
} else {
  registerRootComponent(StartUp);
  void startInitialize();
}
// The web app opens without a network once its worker has kept its files (web only).
registerServiceWorker();
