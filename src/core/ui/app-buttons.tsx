import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { BrandColors, Shapes } from '@/core/theme/app-theme';
import { useContrastColors } from '@/core/theme/contrast';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** The raised button: brand background, white text and icon, flat, radius 14. */
export function AppButton({ style, contentStyle, labelStyle, ...rest }: ButtonProps) {
  const colors = useContrastColors();
  return (
    <Button
      mode="contained"
      buttonColor={colors.brand}
      textColor={BrandColors.white}
      style={[styles.raised, style]}
      contentStyle={[styles.raisedContent, contentStyle]}
      labelStyle={[styles.raisedLabel, labelStyle]}
      {...rest}
    />
  );
}

/** The text button: brand-coloured text, in a touch area at least 48 high. */
export function AppTextButton({ contentStyle, ...rest }: ButtonProps) {
  const colors = useContrastColors();
  return <Button mode="text" textColor={colors.brand} contentStyle={[styles.textContent, contentStyle]} {...rest} />;
}

export function AppDivider({ style }: { style?: ComponentProps<typeof Divider>['style'] }) {
  return <Divider style={[styles.divider, style]} />;
}

const styles = StyleSheet.create({
  raised: { borderRadius: Shapes.buttonRadius, elevation: 0, shadowOpacity: 0 },
  // Paper adds its own label margins; these bring the button to 24 across and 16 up and down.
  raisedContent: { paddingHorizontal: Shapes.buttonPaddingHorizontal - 12, paddingVertical: Shapes.buttonPaddingVertical - 10 },
  raisedLabel: { marginVertical: 10, fontWeight: '600' },
  // Paper's text button is 40 high; the touch area of a control is at least 48 each way.
  textContent: { minHeight: 48, minWidth: 48 },
  divider: { backgroundColor: BrandColors.border, height: Shapes.dividerThickness },
});
