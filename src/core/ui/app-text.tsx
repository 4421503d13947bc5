import { memo, type ComponentProps } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import type { ColorRole } from '@/core/theme/color-roles';
import { useColors } from '@/core/theme/contrast';
import { lineHeightOf, TypeScale, type FontWeightName, type Leading, type TypeSize, type TypeVariant } from '@/core/theme/type-scale';

export interface AppTextProps extends Omit<ComponentProps<typeof Text>, 'variant'> {
  /** What the text is: its size, weight, line height and colour unless told otherwise. */
  variant?: TypeVariant;
  /** A step of the type scale other than the variant's own. */
  size?: TypeSize;
  weight?: FontWeightName;
  /** The line height at the chosen size; `natural` leaves it to the font. */
  leading?: Leading;
  /** The colour role; it follows the more-contrast setting. `inherit` keeps the colour of the text around it (or Paper's). */
  tone?: ColorRole | 'inherit';
  align?: TextStyle['textAlign'];
}

/**
 * The one text of the pages: a variant of the type scale in a colour role.
 * The size, weight and leading props pick other steps of the same scale where a
 * text needs them; a page never writes a font size.
 */
export const AppText = memo(function AppText({ variant = 'body', size, weight, leading, tone, align, style, ...rest }: AppTextProps) {
  const colors = useColors();
  const type = TypeScale.variants[variant];
  const step = size ?? type.size;
  const lineHeight = lineHeightOf(step, leading ?? type.leading);
  const role = tone ?? type.tone;
  return (
    <Text
      style={[
        styles[step],
        { fontWeight: TypeScale.weights[weight ?? type.weight] },
        role === 'inherit' ? null : { color: colors[role] },
        lineHeight === undefined ? null : { lineHeight },
        align ? { textAlign: align } : null,
        style,
      ]}
      {...rest}
    />
  );
});

const styles = StyleSheet.create(
  Object.fromEntries(
    Object.entries(TypeScale.sizes).map(([name, step]) => [name, { fontSize: step.fontSize, ...(TypeScale.family ? { fontFamily: TypeScale.family } : null) }]),
  ) as Record<TypeSize, TextStyle>,
);
