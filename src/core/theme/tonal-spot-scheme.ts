import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

import type { ColorScheme, SchemeRole } from './scheme';

/**
 * The light tonal-spot scheme the colour utilities derive from `seed`,
 * unchanged. Only the theme test calls it: the app carries the result for its
 * seed as a constant (app-theme.ts), so the utilities stay out of the build.
 */
export function tonalSpotScheme(seed: string, roles: readonly SchemeRole[]): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const colors = {} as ColorScheme;
  for (const role of roles) {
    const dynamic = (MaterialDynamicColors as unknown as Record<string, DynamicColor>)[role];
    colors[role] = hexFromArgb(dynamic.getArgb(scheme)).toUpperCase();
  }
  return colors;
}
