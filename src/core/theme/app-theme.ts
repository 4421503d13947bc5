import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Brand colours; screens use these values directly too. */
export const BrandColors = {
  primary: '#E67E22',
  secondary: '#1E3A8A',
  pageBackground: '#F5F7FB',
  border: '#E6EAF0',
  textDark: '#1F2937',
  textMuted: '#6B7280',
  white: '#FFFFFF',
  success: '#15803D',
  error: '#B91C1C',
} as const;

export const SEED_COLOR = BrandColors.primary;

/**
 * Named colour roles of the pages. Screens use these (or `BrandColors`),
 * never colour literals of their own.
 */
export const ColorRoles = {
  /** Brand colour at 12%: icon tiles, ripples, pills. */
  brandTint: 'rgba(230, 126, 34, 0.12)',
  /** Brand colour at 14%: the selected bar item's indicator. */
  brandTintStrong: 'rgba(230, 126, 34, 0.14)',
  /** Brand colour as a light, opaque background (selected tab, highlighted box). */
  brandSurface: '#FDF2E9',
  /** A darker saffron for small brand text on light tints. */
  brandText: '#B45309',
  /** The button fill while a busy button waits. */
  brandDisabled: '#F2BC8C',
  /** The welcome card's accent on the secondary colour. */
  brandOnSecondary: '#F8B26A',
  secondaryTint: 'rgba(30, 58, 138, 0.10)',
  /** White at three strengths, for texts and tiles on the secondary colour. */
  onSecondaryTile: 'rgba(255, 255, 255, 0.12)',
  onSecondaryMuted: 'rgba(255, 255, 255, 0.78)',
  onSecondaryText: 'rgba(255, 255, 255, 0.86)',
  /** A greyed-out icon. */
  disabled: '#C4C9D1',
  /** Neutral light fills. */
  neutralSurface: '#F3F4F6',
  neutralSurfaceCool: '#F3F4F8',
  raisedBackground: '#FAFBFD',
  shadowTint: 'rgba(31, 41, 55, 0.08)',
  successCard: { background: '#ECFDF5', border: '#6EE7B7', text: '#047857' },
  errorCard: { background: '#FEF2F2', border: '#FCA5A5', text: '#B91C1C' },
  /** The indigo note box (profile, change of password, reset page). */
  infoNote: { background: '#EEF2FF', border: '#C7D2FE', text: BrandColors.secondary },
  /** The blue note box of the forgotten-password page. */
  infoNoteBlue: { background: '#EFF6FF', border: '#BFDBFE' },
  /** The contact page's accent tiles. */
  accentViolet: '#7C3AED',
  accentPink: '#DB2777',
  /** A dimmed area behind a sheet. */
  scrim: 'rgba(17, 24, 39, 0.45)',
} as const;

/**
 * The colours that change when the platform says the user asked for more
 * contrast (the web's `prefers-contrast: more`, iOS's Increase Contrast,
 * Android's high-contrast text). `standard` is the design's look, exactly.
 */
export interface ContrastColors {
  /** Filled buttons, text buttons, links, the selected tab and the selected bar item. */
  brand: string;
  /** The outline of fields, code boxes and the sign-in mode switch. */
  outline: string;
  /** Muted texts and labels. */
  muted: string;
  /** The fill of a busy or disabled filled button, under its white spinner or label. */
  brandDisabled: string;
  /** Small brand text on a brand tint (badges, the role pill). */
  brandOnTint: string;
}

export const ContrastSets: { standard: ContrastColors; more: ContrastColors } = {
  standard: {
    brand: BrandColors.primary,
    outline: BrandColors.border,
    muted: BrandColors.textMuted,
    brandDisabled: ColorRoles.brandDisabled,
    brandOnTint: BrandColors.primary,
  },
  more: {
    // 5.0:1 with white, both ways round.
    brand: ColorRoles.brandText,
    // 4.4:1 on white: an outline needs 3:1.
    outline: '#6E7685',
    // 7.5:1 on white.
    muted: '#4B5563',
    // A disabled control is exempt; it stays recognisably brand but darker than the design's.
    brandDisabled: '#C98A4B',
    // 6.0:1 on the tint over the page background.
    brandOnTint: '#92400E',
  },
};

/** Shapes and spacing of the shared controls (src/core/ui). */
export const Shapes = {
  cardRadius: 16,
  fieldRadius: 12,
  fieldPadding: 16,
  fieldBorderWidth: 1,
  fieldFocusedBorderWidth: 1.5,
  buttonRadius: 14,
  buttonPaddingHorizontal: 24,
  buttonPaddingVertical: 16,
  dividerThickness: 1,
} as const;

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

export type ColorScheme = Record<SchemeRole, string>;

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
  return {
    ...SEED_TONAL_SPOT_SCHEME,
    primary: BrandColors.primary,
    onPrimary: BrandColors.white,
    secondary: BrandColors.secondary,
    surface: BrandColors.white,
  };
}

export interface KirmonaTheme {
  scheme: ColorScheme;
  paper: MD3Theme;
  navigation: NavigationTheme;
}

function withAlpha(hex: string, alpha: number): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

function buildLight(): KirmonaTheme {
  const scheme = brandScheme();
  const paper: MD3Theme = {
    ...MD3LightTheme,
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
      background: BrandColors.pageBackground,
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
  const navigation: NavigationTheme = {
    ...NavigationDefaultTheme,
    dark: false,
    colors: {
      ...NavigationDefaultTheme.colors,
      primary: BrandColors.primary,
      background: BrandColors.pageBackground,
      card: BrandColors.white,
      text: BrandColors.textDark,
      border: BrandColors.border,
      notification: scheme.error,
    },
  };
  return { scheme, paper, navigation };
}

/** The light theme with the darker brand and outlines of `ContrastSets.more`. */
function buildHighContrast(): KirmonaTheme {
  const base = buildLight();
  const more = ContrastSets.more;
  return {
    scheme: { ...base.scheme, primary: more.brand, outline: more.outline },
    paper: {
      ...base.paper,
      colors: { ...base.paper.colors, primary: more.brand, outline: more.outline, onSurfaceVariant: more.muted },
    },
    navigation: { ...base.navigation, colors: { ...base.navigation.colors, primary: more.brand } },
  };
}

let light: KirmonaTheme | null = null;
let highContrast: KirmonaTheme | null = null;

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
