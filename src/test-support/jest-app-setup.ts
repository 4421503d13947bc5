import { KeptFilesSlot, KeptJournalSlot } from '@/core/storage/kept-files-slot';

import { memoryKept } from './memory-kept-files';
import { memoryJournal } from './memory-kept-journal';

// The safe-area provider waits for native inset measurements that a test
// renderer never delivers; the library ships this stand-in for tests.
jest.mock('react-native-safe-area-context', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-safe-area-context/jest/mock').default,
);

// The keyboard controller follows the native keyboard through native views and
// worklets; its own stand-in renders its scroll view as a plain ScrollView.
jest.mock('react-native-keyboard-controller', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-keyboard-controller/jest'),
);

// What the app keeps on the device lives in memory in tests (emptied before each test, jest-app-after-env.ts).
KeptFilesSlot.replace(memoryKept);
KeptJournalSlot.replace(memoryJournal);
