// Learn more: the default Expo Metro configuration, plus one change.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build settings (app.config.ts) are inlined into the bundle when a module
// is transformed, and Metro's transform cache does not see the environment:
// without this, a build for another service host could reuse the old host.
const BUILD_SETTINGS = ['KIRMONA_SERVICE_HOST', 'KIRMONA_CONTACT_EMAIL', 'KIRMONA_CONTACT_PHONE', 'KIRMONA_CONTACT_LOCATION'];
const settings = BUILD_SETTINGS.map((name) => `${name}=${process.env[name] ?? ''}`).join('\n');
config.cacheVersion = `kirmona-settings:${settings}`;

module.exports = config;
