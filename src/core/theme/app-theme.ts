/*
 * Builds the theme objects for Paper and for the navigation container from two sources: the brand
 * scheme and the app's own colour roles. Each theme is built on first read and then kept, so later
 * reads return the same object. The high-contrast theme starts from a light theme of its own and
 * replaces a few colours in copies of it.
 */
import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { moreContrastColors, standardColors } from './color-roles';
import { brandScheme, type ColorScheme } from './scheme';
import { TypeScale } from './type-scale';

/**
 * The themes handed to Paper and to the navigation container, light and with
 * more contrast. Pages read colours from `useColors()`, never from these.
 */

interface KirmonaTheme {
  scheme: ColorScheme;
  paper: MD3Theme;
  navigation: NavigationTheme;
}

/**
 * Expects `#RRGGBB`: the digits are read as one number and split into three bytes. `#E67E22` with
 * 0.12 gives `rgba(230, 126, 34, 0.12)`. A short form would split wrongly: `#FFF` gives 0, 15,
 * 255.
 */
function withAlpha(hex: string, alpha: number): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/**
 * Library defaults are spread first and the app's values written after them, so a key not named
 * here keeps the library's value. The page background comes from the colour roles rather than the
 * scheme, for Paper and navigation alike, so both paint the same page.
 */
function buildLight(): KirmonaTheme {
  const scheme = brandScheme();
  const colors = standardColors;
  const paper: MD3Theme = {
    ...MD3LightTheme,
    // Paper's own texts (fields, buttons, menus, bars) in the app's typeface.
    fonts: TypeScale.family === undefined ? MD3LightTheme.fonts : configureFonts({ config: { fontFamily: TypeScale.family } }),
    roundness: 4,
    colors: {
      ...MD3LightTheme.colors,
      primary: scheme.primary,
      onPrimary: scheme.onPrimary,
      primaryContainer: scheme.primaryContainer,
      onPrimaryContainer: scheme.onPrimaryContainer,
      secondary: scheme.secondary,
      onSecondary: scheme.onSecondary,
      secondaryContainer: scheme.secondaryContainer,
      onSecondaryContainer: scheme.onSecondaryContainer,
      tertiary: scheme.tertiary,
      onTertiary: scheme.onTertiary,
      tertiaryContainer: scheme.tertiaryContainer,
      onTertiaryContainer: scheme.onTertiaryContainer,
      error: scheme.error,
      onError: scheme.onError,
      errorContainer: scheme.errorContainer,
      onErrorContainer: scheme.onErrorContainer,
      background: colors.background,
      onBackground: scheme.onBackground,
      surface: scheme.surface,
      onSurface: scheme.onSurface,
      surfaceVariant: scheme.surfaceVariant,
      onSurfaceVariant: scheme.onSurfaceVariant,
      outline: scheme.outline,
      outlineVariant: scheme.outlineVariant,
      shadow: scheme.shadow,
      scrim: scheme.scrim,
      inverseSurface: scheme.inverseSurface,
      inverseOnSurface: scheme.inverseOnSurface,
      inversePrimary: scheme.inversePrimary,
      surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
      onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
      backdrop: withAlpha(scheme.scrim, 0.4),
      elevation: {
        level0: 'transparent',
        level1: scheme.surfaceContainerLow,
        level2: scheme.surfaceContainer,
        level3: scheme.surfaceContainerHigh,
        level4: scheme.surfaceContainerHighest,
        level5: scheme.surfaceContainerHighest,
      },
    },
  };
  // The colours here are the app's roles, except the notification badge, which takes the scheme's
  // error colour. What is not a colour, apart from `dark`, stays as the navigation library has it.
  const navigation: NavigationTheme = {
    ...NavigationDefaultTheme,
    dark: false,
    colors: {
      ...NavigationDefaultTheme.colors,
      primary: colors.brand,
      background: colors.background,
      card: colors.surface,
      text: colors.text,
      border: colors.border,
      notification: scheme.error,
    },
  };
  return { scheme, paper, navigation };
}

/** The light theme with the darker brand, outlines and muted text of `moreContrastColors`. */
function buildHighContrast(): KirmonaTheme {
  // A fresh build, not `AppTheme.light`, so neither theme depends on the other having been read.
  const base = buildLight();
  const more = moreContrastColors;
  // Each `colors` object is spread again inside its theme, because naming it replaces it whole;
  // without the inner spread the other colours would be lost. Paper's primary, for one, goes from
  // `#E67E22` to `#B45309` while its surface stays white.
  return {
    scheme: { ...base.scheme, primary: more.brand, outline: more.border },
    paper: {
      ...base.paper,
      colors: { ...base.paper.colors, primary: more.brand, outline: more.border, onSurfaceVariant: more.textMuted },
    },
    navigation: { ...base.navigation, colors: { ...base.navigation.colors, primary: more.brand } },
  };
}

/**
 * Null until the getter is first read. The kept object also gives callers a stable identity, so a
 * render that reads it again does not see a changed theme.
 */
let light: KirmonaTheme | null = null;
let highContrast: KirmonaTheme | null = null;

/**
 * Getters rather than plain fields, so that importing this module builds neither theme.
 */
export const AppTheme = {
  /** The one theme of the app (there is no dark theme); built once. */
  get light(): KirmonaTheme {
    light ??= buildLight();
    return light;
  },
  /** The light theme for a user who asked the platform for more contrast. */
  get highContrast(): KirmonaTheme {
    highContrast ??= buildHighContrast();
    return highContrast;
  },
};

export { Shapes } from './shapes';
