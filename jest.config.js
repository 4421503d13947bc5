/**
 * Four projects:
 * - node: plain Node environment with the real `fetch` and real sockets
 *   (transport, services and models against loopback servers, the local service).
 *   Files: `server/**` and `src/**` tests named `*.node.test.ts`.
 * - app: `jest-expo` for components and screens (files resolved as on iOS).
 * - ios, android: the phone's own code (`*.native.test.ts(x)`), resolved for each
 *   platform by jest-expo's platform presets, against in-memory stand-ins for the
 *   native modules at the boundary (Expo's and React Native's, never the app's own).
 */
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

const rendered = {
  moduleNameMapper: {
    ...alias,
    // As in the build (metro.config.js): the icon family's path gives the app's subset of it.
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/core/ui/icons.ts',
  },
  setupFiles: ['<rootDir>/src/test-support/jest-app-setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test-support/jest-app-after-env.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|react-native-paper|react-native-vector-icons|@material/material-color-utilities))',
  ],
};

const phone = (platform) => ({
  ...rendered,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testMatch: ['<rootDir>/src/**/*.native.test.ts?(x)'],
});

module.exports = {
  // A cold run (CI: no transform cache) spends seconds on the first render of a suite.
  testTimeout: 30_000,
  globalSetup: '<rootDir>/src/test-support/jest-global-setup.js',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/src/**/*.node.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(pdfjs-dist)/)'],
      moduleNameMapper: {
        ...alias,
        // The build settings come from app.config.ts; in Node they are read from it directly.
        '^expo-constants$': '<rootDir>/src/test-support/node-expo-constants.ts',
      },
    },
    {
      ...rendered,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$', '\\.native\\.test\\.tsx?$', '/node_modules/'],
    },
    phone('ios'),
    phone('android'),
  ],
};
