import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';

import { ApiClient } from '@/core/network/api-client';
import { registerServiceWorker } from '@/core/platform/service-worker';
import { KirmonaApp } from '@/kirmona-app';

/**
 * Start-up, each step finished before the next: the binding to the platform
 * (registering the root component), then the stored token into the client's
 * `Authorization` header, then the app. `initialize` never rejects.
 *
 * The read starts as soon as the root component is registered, before its
 * first render is run, so that when the store answers at once (no token kept)
 * the app is drawn in that first render rather than after an empty one.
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
    if (shown) return;
    let mounted = true;
    void startInitialize().then(() => mounted && setShown(true));
    return () => {
      mounted = false;
    };
  }, [shown]);
  return shown ? createElement(KirmonaApp) : null;
}

registerRootComponent(StartUp);
void startInitialize();
// The web app opens without a network once its worker has kept its files (web only).
registerServiceWorker();
