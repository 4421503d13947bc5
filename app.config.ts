import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build settings: read from the environment of the build and handed to the app
 * through `extra`; nothing is configured at run time. `src/core/config.ts` is
 * the only reader of `extra` and supplies the defaults.
 */
const env = (name: string): string | undefined => process.env[name]?.trim() || undefined;

const serviceHost = env('KIRMONA_SERVICE_HOST');

// The config loader cannot import the app's TypeScript modules, so the host
// test of src/core/service-host.ts is repeated here in its smallest form.
const hostName = serviceHost
  ?.toLowerCase()
  .replace(/^\[([^\]]+)\](:\d+)?$/, '$1')
  .replace(/^([^:]+):\d+$/, '$1');
const isLoopback = !hostName || hostName === 'localhost' || hostName === '::1' || /^127\.\d+\.\d+\.\d+$/.test(hostName);
const linkHost = isLoopback ? undefined : hostName;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kirmona',
  slug: 'kirmona',
  scheme: 'kirmona',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'in.kirmona.app',
    supportsTablet: true,
    // The app speaks English (United States) only.
    infoPlist: { CFBundleDevelopmentRegion: 'en_US', CFBundleLocalizations: ['en_US'], CFBundleAllowMixedLocalizations: false },
    // Reset links from the e-mail open the app for the real https host only.
    associatedDomains: linkHost ? [`applinks:${linkHost}`, `applinks:www.${linkHost}`] : [],
  },
  android: {
    package: 'in.kirmona.app',
    intentFilters: linkHost
      ? [
          {
            action: 'VIEW',
            autoVerify: true,
            data: [linkHost, `www.${linkHost}`].map((host) => ({
              scheme: 'https',
              host,
              pathPrefix: '/reset-password',
            })),
            category: ['BROWSABLE', 'DEFAULT'],
          },
        ]
      : [],
  },
  web: {
    name: 'Kirmona',
    shortName: 'Kirmona',
    lang: 'en-US',
    themeColor: '#E67E22',
    backgroundColor: '#F5F7FB',
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-secure-store'],
  extra: {
    serviceHost,
    contactEmail: env('KIRMONA_CONTACT_EMAIL'),
    contactPhone: env('KIRMONA_CONTACT_PHONE'),
    contactLocation: env('KIRMONA_CONTACT_LOCATION'),
  },
});
