import { MaterialCommunityIcons } from '@/core/ui/icons';

// The icon font loads after the first render and updates every icon then,
// outside act(); loading it up front keeps the tests quiet and deterministic.
beforeAll(() => MaterialCommunityIcons.loadFont());
