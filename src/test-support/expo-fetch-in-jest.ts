import { Platform } from 'react-native';

import { createExpoFetchModule, type ExpoFetchNativeModule, type ExpoFetchPlatform, type ExpoFetchSentRequest } from './expo-fetch-native';

/**
 * For the phone projects' tests: the global `fetch` is Expo's own (a copy of
 * `expo/src/winter/fetch` evaluated over the native stand-in, behaving as this
 * project's platform), from `beforeAll` to `afterAll`. jest-expo's global
 * `fetch` runs over stubs that answer nothing. `offline(true)` takes the
 * phone's network away until the next test.
 */
export function expoFetchForTheseTests() {
  const platform = Platform.OS as ExpoFetchPlatform;
  const sent: ExpoFetchSentRequest[] = [];
  let noNetwork = false;
  let native: ExpoFetchNativeModule | undefined;
  const originalFetch = globalThis.fetch;

  beforeAll(() => {
    const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
    const previous = modules.ExpoFetchModule;
    native = createExpoFetchModule({ platform, onRequest: (request) => sent.push(request), offline: () => noNetwork });
    modules.ExpoFetchModule = native;
    // Expo's FetchResponse extends the module's NativeResponse when its module is first evaluated.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      globalThis.fetch = (require('expo/src/winter/fetch/fetch') as { fetch: typeof fetch }).fetch;
    });
    modules.ExpoFetchModule = previous;
  });
  afterAll(() => {
    globalThis.fetch = originalFetch;
  });
  beforeEach(() => {
    sent.length = 0;
    noNetwork = false;
  });

  return {
    platform,
    /** The requests the stand-in's native stack sent, oldest first. */
    sent,
    offline(value: boolean) {
      noNetwork = value;
    },
    /** The stand-in's NativeResponse class (every reply of Expo's fetch is one). */
    NativeResponse: () => native!.NativeResponse,
  };
}
