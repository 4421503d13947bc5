// Installed with its own packages (bench/floor-project.mjs copies the floor out of the repository and
// runs npm ci there), the floor is a blank app: Expo's default configuration. Built in place, without
// node_modules of its own, Metro watches the repository and resolves its packages from there.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
if (!fs.existsSync(path.join(__dirname, 'node_modules'))) {
  const repository = path.resolve(__dirname, '../..');
  config.watchFolders = [repository];
  config.resolver.nodeModulesPaths = [path.join(repository, 'node_modules')];
}

module.exports = config;
