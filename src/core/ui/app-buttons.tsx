import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { useColors } from '@/core/theme/contrast';
import { Shapes } from '@/core/theme/shapes';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** A button of the raised button's size: its padding and its label's weight and margins. */
function SizedButton({ contentStyle, labelStyle, ...rest }: ComponentProps<typeof Button>) {
  return <Button contentStyle={[styles.raisedContent, contentStyle]} labelStyle={[styles.raisedLabel, labelStyle]} {...rest} />;
}

/** The raised button: brand background, white text and icon, flat, radius 14. */
export function AppButton({ style, ...rest }: ButtonProps) {
  const colors = useColors();
  return <SizedButton mode="contained" buttonColor={colors.brand} textColor={colors.onBrand} style={[styles.raised, style]} {...rest} />;
}

/** The white outlined companion of the raised button: brand outline and text. */
export function AppOutlinedButton({ style, ...rest }: ButtonProps) {
  const colors = useColors();
  return (
    <SizedButton
      mode="outlined"
      buttonColor={colors.surface}
      textColor={colors.brand}
      style={[styles.outlined, { borderColor: colors.brand }, style]}
      {...rest}
    />
  );
}

/** The text button: brand-coloured text, in a touch area at least 48 high. */
export function AppTextButton({ style, contentStyle, ...rest }: ButtonProps) {
  const colors = useColors();
  return <Button mode="text" textColor={colors.brand} style={[styles.text, style]} contentStyle={[styles.textContent, contentStyle]} {...rest} />;
}

export function AppDivider({ style }: { style?: ComponentProps<typeof Divider>['style'] }) {
  const colors = useColors();
  return <Divider style={[styles.divider, { backgroundColor: colors.border }, style]} />;
}

/**
 * An outline nobody sees, and that takes no room: where the system forces its
 * own colours (Windows' high contrast), fills are dropped and the outline is
 * drawn in the text's colour, so that a button still shows its edge.
 */
const edgeInForcedColours = { outlineWidth: 1, outlineStyle: 'solid', outlineColor: 'transparent', outlineOffset: -1 } as const;

const styles = StyleSheet.create({
  raised: { borderRadius: Shapes.buttonRadius, elevation: 0, shadowOpacity: 0, ...edgeInForcedColours },
  outlined: { borderRadius: Shapes.buttonRadius, borderWidth: 1 },
  text: edgeInForcedColours,
  // Paper adds its own label margins; these bring the button to 24 across and 16 up and down.
  raisedContent: { paddingHorizontal: Shapes.buttonPaddingHorizontal - 12, paddingVertical: Shapes.buttonPaddingVertical - 10 },
  raisedLabel: { marginVertical: 10, fontWeight: '600' },
  // Paper's text button is 40 high; the touch area of a control is at least 48 each way.
  textContent: { minHeight: 48, minWidth: 48 },
  divider: { height: Shapes.dividerThickness },
});
