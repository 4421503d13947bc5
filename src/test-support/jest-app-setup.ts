// The safe-area provider waits for native inset measurements that a test
// renderer never delivers; the library ships this stand-in for tests.
jest.mock('react-native-safe-area-context', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-safe-area-context/jest/mock').default,
);
