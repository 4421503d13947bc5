import { cleanupAsync } from '@testing-library/react-native/pure';

import { MaterialCommunityIcons } from '@/core/ui/icons';

import { memoryKept } from './memory-kept-files';
import { memoryJournal } from './memory-kept-journal';

// The icon font loads after the first render and updates every icon then,
// outside act(); loading it up front keeps the tests quiet and deterministic.
beforeAll(() => MaterialCommunityIcons.loadFont());

// Testing Library's own clean-up first lets the event loop turn outside act()
// and only then unmounts: a reply, a list's cell batching or a field's
// placeholder timer that lands in that turn updates a page the test has
// finished with. Registered before it (this file runs before every test file),
// this unmount comes first, inside act().
afterEach(() => cleanupAsync());

beforeEach(() => {
  memoryKept.reset();
  memoryJournal.reset();
});
