/*
 * Names the colour roles of a scheme, holds one complete light palette for them as a constant, and
 * lays four of the app's own colours over that palette. The constant supplies a value for each
 * role, and `brandScheme` copies it into a new object on every call, so the shared palette is not
 * changed. The overrides come from `standardColors` alone, so the result does not follow the
 * more-contrast setting.
 */
import { standardColors } from './color-roles';

export type SchemeRole =
  | 'primary' | 'onPrimary' | 'primaryContainer' | 'onPrimaryContainer'
  | 'secondary' | 'onSecondary' | 'secondaryContainer' | 'onSecondaryContainer'
  | 'tertiary' | 'onTertiary' | 'tertiaryContainer' | 'onTertiaryContainer'
  | 'error' | 'onError' | 'errorContainer' | 'onErrorContainer'
  | 'background' | 'onBackground' | 'surface' | 'onSurface'
  | 'surfaceVariant' | 'onSurfaceVariant' | 'outline' | 'outlineVariant'
  | 'shadow' | 'scrim' | 'inverseSurface' | 'inverseOnSurface' | 'inversePrimary'
  | 'surfaceContainerLowest' | 'surfaceContainerLow' | 'surfaceContainer'
  | 'surfaceContainerHigh' | 'surfaceContainerHighest';

/**
 * Makes every role mandatory: a role added to `SchemeRole` stops the palette below from compiling
 * until it has a colour there.
 */
export type ColorScheme = Record<SchemeRole, string>;

/**
 * The role names as values, since a union type leaves nothing to loop over at run time. The
 * element type rejects an unknown name but not a missing one, so a new role must be added here by
 * hand.
 */
export const SCHEME_ROLES: readonly SchemeRole[] = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
  'error', 'onError', 'errorContainer', 'onErrorContainer',
  'background', 'onBackground', 'surface', 'onSurface',
  'surfaceVariant', 'onSurfaceVariant', 'outline', 'outlineVariant',
  'shadow', 'scrim', 'inverseSurface', 'inverseOnSurface', 'inversePrimary',
  'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer',
  'surfaceContainerHigh', 'surfaceContainerHighest',
];

/**
 * The light tonal-spot scheme of the seed colour, as the colour utilities
 * derive it (the theme test holds it against them). Kept as a constant: the
 * derivation costs start-up time and brings the utilities into the build.
 */
export const SEED_TONAL_SPOT_SCHEME: ColorScheme = {
  primary: '#8A5022',
  onPrimary: '#FFFFFF',
  primaryContainer: '#FFDCC5',
  onPrimaryContainer: '#6D390B',
  secondary: '#755845',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#FFDCC5',
  onSecondaryContainer: '#5B412F',
  tertiary: '#5F6135',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#E4E6AE',
  onTertiaryContainer: '#474920',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  background: '#FFF8F5',
  onBackground: '#221A15',
  surface: '#FFF8F5',
  onSurface: '#221A15',
  surfaceVariant: '#F3DFD2',
  onSurfaceVariant: '#52443B',
  outline: '#84746A',
  outlineVariant: '#D6C3B7',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#382F29',
  inverseOnSurface: '#FEEEE4',
  inversePrimary: '#FFB783',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#FFF1EA',
  surfaceContainer: '#FBEBE1',
  surfaceContainerHigh: '#F6E5DC',
  surfaceContainerHighest: '#F0DFD6',
};

/** The app's scheme: the tonal-spot scheme of the brand colour with four brand roles put in place. */
export function brandScheme(): ColorScheme {
  // The spread must come first, because later keys win: `primary` turns from '#8A5022' into the
  // brand colour, while `primaryContainer` stays '#FFDCC5' and `background` stays '#FFF8F5'.
  return {
    ...SEED_TONAL_SPOT_SCHEME,
    primary: standardColors.brand,
    onPrimary: standardColors.onBrand,
    secondary: standardColors.secondary,
    surface: standardColors.surface,
  };
}
