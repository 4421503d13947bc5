import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build settings: read from the environment of the build and handed to the app
 * through `extra`; nothing is configured at run time. `src/core/config.ts` is
 * the only reader of `extra` and supplies the defaults.
 */
const env = (name: string): string | undefined => process.env[name]?.trim() || undefined;

const serviceHost = env('KIRMONA_SERVICE_HOST');
// The store identities of the phone apps; the app-link association files of the service name them too.
const androidPackage = env('KIRMONA_ANDROID_PACKAGE') ?? 'in.kirmona.app';
const iosBundleIdentifier = env('KIRMONA_IOS_BUNDLE_ID') ?? 'in.kirmona.app';

/** The launch screen: the logo's mark on the page background. */
const SPLASH = { image: './assets/app/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#F5F7FB' };

/**
 * What the app may ask of the phone: the network only. The template and the
 * plugins add more (storage, overlay, vibration, biometrics); those are removed
 * from the merged manifest. Downloaded PDFs go to the app's own documents
 * folder and shared ones through the share sheet, which need no permission.
 */
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
];

// A reset link is exactly one of these two paths; any other path on the host stays in the browser.
const RESET_PATHS = ['/reset-password', '/reset-password/'];

// The config loader cannot import the app's TypeScript modules, so the host
// test of src/core/service-host.ts is repeated here in its smallest form.
const hostName = serviceHost
  ?.toLowerCase()
  .replace(/^\[([^\]]+)\](:\d+)?$/, '$1')
  .replace(/^([^:]+):\d+$/, '$1');
const isLoopback = !hostName || hostName === 'localhost' || hostName === '::1' || /^127\.\d+\.\d+\.\d+$/.test(hostName);
const linkHost = isLoopback ? undefined : hostName;

// A release build for a loopback host would call the API over plain http on the phone itself,
// which Android's release builds refuse and no user runs: EAS's preview and production builds
// need the real host.
const easProfile = env('EAS_BUILD_PROFILE');
if ((easProfile === 'preview' || easProfile === 'production') && isLoopback) {
  throw new Error(`KIRMONA_SERVICE_HOST must name the service's https host for the ${easProfile} build (set it in the profile's EAS environment).`);
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kirmona',
  slug: 'kirmona',
  scheme: 'kirmona',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/app/icon.png',
  // Hermes is the only JavaScript engine of React Native 0.86 (gradle.properties: hermesEnabled=true).
  ios: {
    bundleIdentifier: iosBundleIdentifier,
    supportsTablet: true,
    // The app's only encryption is the system's own (https, the Keychain): exempt from export rules,
    // so App Store uploads do not ask about export compliance each time (ITSAppUsesNonExemptEncryption).
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      // The app speaks English (United States) only.
      CFBundleDevelopmentRegion: 'en_US',
      CFBundleLocalizations: ['en_US'],
      CFBundleAllowMixedLocalizations: false,
      // Downloaded PDFs are kept in the app's documents folder: these show it in the Files app.
      UIFileSharingEnabled: true,
      LSSupportsOpeningDocumentsInPlace: true,
    },
    // Reset links from the e-mail open the app for the real https host only.
    associatedDomains: linkHost ? [`applinks:${linkHost}`, `applinks:www.${linkHost}`] : [],
  },
  android: {
    package: androidPackage,
    adaptiveIcon: { foregroundImage: './assets/app/adaptive-icon.png', backgroundColor: '#FFFFFF' },
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    intentFilters: linkHost
      ? [
          {
            action: 'VIEW',
            autoVerify: true,
            data: [linkHost, `www.${linkHost}`].flatMap((host) => RESET_PATHS.map((resetPath) => ({ scheme: 'https', host, path: resetPath }))),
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
  plugins: [
    // The token is read without a prompt: no Face ID text is added.
    ['expo-secure-store', { faceIDPermission: false }],
    ['expo-splash-screen', SPLASH],
  ],
  extra: {
    serviceHost,
    contactEmail: env('KIRMONA_CONTACT_EMAIL'),
    contactPhone: env('KIRMONA_CONTACT_PHONE'),
    contactLocation: env('KIRMONA_CONTACT_LOCATION'),
  },
});
