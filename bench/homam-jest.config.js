// Runs bench/homam-render-count.bench.tsx in the app's Jest environment (jest-expo), for figures only.
const path = require('node:path');

const root = path.resolve(path.dirname(require.resolve('../package.json')));
const app = require('../jest.config.js').projects.find((project) => project.displayName === 'app');

module.exports = {
  rootDir: root,
  testTimeout: 120_000,
  ...app,
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/homam-render-count.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
