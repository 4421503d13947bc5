import { Platform, type TextStyle } from 'react-native';

import type { ColorRole } from './color-roles';

export type TypeSize = 'xs' | 'sm' | 'md' | 'base' | 'lg' | 'xl' | '2xl' | '3xl' | '4xl' | '5xl' | '6xl';
/** Line heights at a size, from close to open; `natural` is the font's own. */
export type Leading = 'natural' | 'tight' | 'snug' | 'normal' | 'loose';
export type FontWeightName = 'regular' | 'medium' | 'semibold' | 'bold' | 'heavy';
export type TypeVariant = 'title' | 'subtitle' | 'body' | 'caption' | 'label';

interface TypeStep {
  fontSize: number;
  leading: Partial<Record<Leading, number>>;
}

interface VariantStyle {
  size: TypeSize;
  weight: FontWeightName;
  leading: Leading;
  tone: ColorRole;
}

const sizes: Record<TypeSize, TypeStep> = {
  xs: { fontSize: 12, leading: { tight: 16 } },
  sm: { fontSize: 13, leading: { tight: 16, snug: 18, normal: 19 } },
  md: { fontSize: 14, leading: { normal: 20, loose: 21 } },
  base: { fontSize: 15, leading: { snug: 21, normal: 22, loose: 23 } },
  lg: { fontSize: 16, leading: { snug: 22, normal: 24 } },
  xl: { fontSize: 18, leading: { normal: 24 } },
  '2xl': { fontSize: 20, leading: {} },
  '3xl': { fontSize: 22, leading: { normal: 30 } },
  '4xl': { fontSize: 24, leading: { tight: 28, normal: 32 } },
  '5xl': { fontSize: 26, leading: { normal: 32 } },
  '6xl': { fontSize: 28, leading: { normal: 36 } },
};

const weights: Record<FontWeightName, NonNullable<TextStyle['fontWeight']>> = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
};

/**
 * The typeface on the web: the Noto fonts of the Indian scripts that the web
 * build carries (web/index.html), then the stack Paper and react-native-web
 * draw Latin text in, so that a Tamil or Devanagari name is drawn on a
 * machine without such fonts. Each of the first five covers its own script
 * alone, so Latin text is drawn, and its lines measured, as before, and a
 * font is fetched only when its script is on screen. They come first because
 * Chromium draws a text whose first font is a system font with missing-glyph
 * boxes and keeps them after a later web font of the list has arrived. On
 * the phones the system font stays: Android's and iOS's carry these scripts.
 */
const family = Platform.select<string | undefined>({
  web: '"Kirmona Tamil", "Kirmona Devanagari", "Kirmona Telugu", "Kirmona Kannada", "Kirmona Malayalam", Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  default: undefined,
});

/** Each variant's own step, weight, line height and colour role. */
const variants: Record<TypeVariant, VariantStyle> = {
  /** A page's or a card's heading. */
  title: { size: '4xl', weight: 'bold', leading: 'natural', tone: 'text' },
  /** The line under a title. */
  subtitle: { size: 'base', weight: 'regular', leading: 'normal', tone: 'textMuted' },
  body: { size: 'md', weight: 'regular', leading: 'normal', tone: 'text' },
  /** Small print: notes, dates, rules. */
  caption: { size: 'sm', weight: 'regular', leading: 'normal', tone: 'textMuted' },
  /** Field labels, counters' names, pills. */
  label: { size: 'md', weight: 'semibold', leading: 'natural', tone: 'text' },
};

/** The app's type scale: the typeface, sizes, weights and variants of `AppText`. */
export const TypeScale = { family, sizes, weights, variants } as const;

/** The line height of a step, undefined for the font's own (or a step without that line height). */
export function lineHeightOf(size: TypeSize, leading: Leading): number | undefined {
  return sizes[size].leading[leading];
}

/**
 * Size, weight and line height as a style, for a text drawn by another component
 * (a top bar's title, a button's label) where `AppText` cannot go.
 */
export function typeStyle(size: TypeSize, weight: FontWeightName, leading: Leading = 'natural'): TextStyle {
  const lineHeight = lineHeightOf(size, leading);
  return {
    ...(family === undefined ? null : { fontFamily: family }),
    fontSize: sizes[size].fontSize,
    fontWeight: weights[weight],
    ...(lineHeight === undefined ? null : { lineHeight }),
  };
}
