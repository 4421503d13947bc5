import { AppState } from 'react-native';

import type { OnAppBackground } from './app-background.types';

export type { OnAppBackground } from './app-background.types';

/**
 * "background" when the user leaves the app, "inactive" on iOS for a call, the
 * app switcher or the notification centre: the system may end the app from
 * either without another word.
 */
export const onAppBackground: OnAppBackground = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') listener();
  });
  return () => subscription.remove();
};
