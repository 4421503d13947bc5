import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';

import { ApiClient } from '@/core/network/api-client';
import { registerServiceWorker } from '@/core/platform/service-worker';
import { KirmonaApp } from '@/kirmona-app';

/**
 * Start-up, each step finished before the next: the binding to the platform
 * (registering the root component), then the stored token into the client's
 * `Authorization` header, then the app. `initialize` never rejects.
 */
let ready: Promise<void> | null = null;

function StartUp() {
  const [initialized, setInitialized] = useState(false);
  useEffect(() => {
    ready ??= ApiClient.initialize();
    let shown = true;
    void ready.then(() => shown && setInitialized(true));
    return () => {
      shown = false;
    };
  }, []);
  return initialized ? createElement(KirmonaApp) : null;
}

registerRootComponent(StartUp);
// The web app opens without a network once its worker has kept its files (web only).
registerServiceWorker();
