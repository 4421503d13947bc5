import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './icon-glyphs.json';

/** A name of an icon the app carries. */
export type IconName = keyof typeof glyphMap;

/**
 * The app's icons: the glyphs of the Material Community family that the app
 * and Paper draw, in a font of their own (about 10 KB in place of 1.3 MB).
 * The build hands this module to every import of
 * "@expo/vector-icons/MaterialCommunityIcons", Paper's own icons among them
 * (metro.config.js, jest.config.js). Made by scripts/make-icon-subset.ts.
 */
export const MaterialCommunityIcons = createIconSet(glyphMap, 'kirmona-icons', require('../../../assets/fonts/kirmona-icons.ttf'));

export default MaterialCommunityIcons;
