// Learn more: the default Expo Metro configuration, plus three changes.
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build settings (app.config.ts) are inlined into the bundle when a module
// is transformed, and Metro's transform cache does not see the environment:
// without this, a build for another service host could reuse the old host.
const BUILD_SETTINGS = ['KIRMONA_SERVICE_HOST', 'KIRMONA_CONTACT_EMAIL', 'KIRMONA_CONTACT_PHONE', 'KIRMONA_CONTACT_LOCATION'];
const settings = BUILD_SETTINGS.map((name) => `${name}=${process.env[name] ?? ''}`).join('\n');
config.cacheVersion = `kirmona-settings:${settings}`;

// Metro's cache is kept per project folder, not in the system's temporary
// folder, where every clone on the machine shares it: an export there once took
// a DOM component's entry path from another clone's cache and failed. Same
// store as Expo's default, in node_modules/.cache/metro/<folder's hash>, so that
// the copies the benchmarks and checks build from (their node_modules a link to
// this one) keep caches of their own.
const [defaultStore] = config.cacheStores ?? [];
if (defaultStore) {
  const folder = crypto.createHash('sha256').update(__dirname).digest('hex').slice(0, 16);
  config.cacheStores = [new defaultStore.constructor({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', folder) })];
}

// The icon family's own path resolves to the app's subset of it: only the
// glyphs the app draws, in a small font of its own, in place of the family's
// 7,000-name map and 1.3 MB font. Paper asks for the family under all three of
// its package names, the first one it finds wins.
const ICON_FAMILY = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const ICON_SUBSET = path.join(__dirname, 'src', 'core', 'ui', 'icons.ts');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FAMILY.has(moduleName)) return { type: 'sourceFile', filePath: ICON_SUBSET };
  return upstreamResolve ? upstreamResolve(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
