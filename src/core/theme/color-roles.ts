import { palette } from './palette';

/** A tinted box: its fill, its border and the text on it. */
interface BoxColors {
  background: string;
  border: string;
  text: string;
}

/**
 * What each colour is for. Pages, widgets and shared controls use these names
 * only, through `useColors()`, so that the look the user asked for (the
 * design's, or more contrast) reaches every one of them.
 */
export interface Colors {
  /** Body text and headings. */
  text: string;
  /** Secondary texts, captions and field labels. */
  textMuted: string;
  /** Filled buttons, text buttons, links, the selected tab and bar item, brand text on white. */
  brand: string;
  /** Text and icons on the brand colour. */
  onBrand: string;
  /** Text on a dark fill (the message bars' red, green and ink). */
  textInverse: string;
  /** The fill of a busy or disabled filled button, under its white spinner or label. */
  brandDisabled: string;
  /** Brand text on a brand tint (badges, the role pill). */
  brandOnTint: string;
  /** Small brand text on light tints, darker than the brand. */
  brandText: string;
  /** The brand at 12%: icon tiles, ripples, pills. */
  brandTint: string;
  /** The brand at 14%: the selected bar item's indicator. */
  brandTintStrong: string;
  /** The brand as a light, opaque background (selected tab, highlighted box). */
  brandSurface: string;
  /** The welcome card's accent on the secondary colour. */
  brandOnSecondary: string;
  secondary: string;
  secondaryTint: string;
  /** Texts and tiles on the secondary colour, at three strengths. */
  onSecondary: string;
  onSecondaryText: string;
  onSecondaryMuted: string;
  onSecondaryTile: string;
  /** The page behind the cards. */
  background: string;
  /** Cards, fields, bars. */
  surface: string;
  /** A surface a little above the page (the raised row, the open card). */
  surfaceRaised: string;
  /** Neutral light fills. */
  surfaceNeutral: string;
  surfaceNeutralCool: string;
  /** Outlines of fields, code boxes, cards, dividers and the sign-in mode switch. */
  border: string;
  /** A greyed-out icon. */
  disabled: string;
  shadow: string;
  /** A dimmed area behind a sheet. */
  scrim: string;
  success: string;
  danger: string;
  successBox: BoxColors;
  dangerBox: BoxColors;
  /** The indigo note box (profile, change of password, reset page). */
  infoBox: BoxColors;
  /** The blue note box of the forgotten-password page. */
  infoBoxBlue: BoxColors;
  /** The contact page's accent tiles. */
  accentViolet: string;
  accentPink: string;
}

/** The design's look, exactly. */
export const standardColors: Colors = {
  text: palette.ink,
  textMuted: palette.slate,
  brand: palette.saffron,
  onBrand: palette.white,
  textInverse: palette.white,
  brandDisabled: palette.saffronPale,
  brandOnTint: palette.saffron,
  brandText: palette.saffronDeep,
  brandTint: palette.saffronTint12,
  brandTintStrong: palette.saffronTint14,
  brandSurface: palette.saffronSurface,
  brandOnSecondary: palette.saffronLight,
  secondary: palette.indigo,
  secondaryTint: palette.indigoTint10,
  onSecondary: palette.white,
  onSecondaryText: palette.white86,
  onSecondaryMuted: palette.white78,
  onSecondaryTile: palette.white12,
  background: palette.pageGrey,
  surface: palette.white,
  surfaceRaised: palette.raisedGrey,
  surfaceNeutral: palette.neutralGrey,
  surfaceNeutralCool: palette.coolGrey,
  border: palette.mist,
  disabled: palette.silver,
  shadow: palette.ink08,
  scrim: palette.night45,
  success: palette.green,
  danger: palette.red,
  successBox: { background: palette.greenPale, border: palette.greenLight, text: palette.greenDeep },
  dangerBox: { background: palette.redPale, border: palette.redLight, text: palette.red },
  infoBox: { background: palette.indigoPale, border: palette.indigoLight, text: palette.indigo },
  infoBoxBlue: { background: palette.bluePale, border: palette.blueLight, text: palette.indigo },
  accentViolet: palette.violet,
  accentPink: palette.pink,
};

/**
 * For a user who asked the platform for more contrast (the web's
 * `prefers-contrast: more`, iOS's Increase Contrast, Android's high-contrast
 * text): the brand, the outlines and the muted texts darker, the rest as designed.
 */
export const moreContrastColors: Colors = {
  ...standardColors,
  // 5.0:1 with white, both ways round.
  brand: palette.saffronDeep,
  // 7.5:1 on white.
  textMuted: palette.slateDark,
  // 4.4:1 on white: an outline needs 3:1.
  border: palette.steel,
  // A disabled control is exempt; it stays recognisably brand but darker than the design's.
  brandDisabled: palette.saffronMuted,
  // 6.0:1 on the tint over the page background.
  brandOnTint: palette.saffronDeeper,
  brandText: palette.saffronDeeper,
};

/** The roles that are one colour (not a box of three). */
export type ColorRole = { [Role in keyof Colors]: Colors[Role] extends string ? Role : never }[keyof Colors];
