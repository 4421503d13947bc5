import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useColors } from '@/core/theme/contrast';
import { Shapes } from '@/core/theme/shapes';

/**
 * The full-width raised button of the forms: disabled (faded) while `busy` or
 * `disabled`, and a small white spinner in place of its label while `busy`.
 */
export function BusyButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  style,
  testID,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const inactive = busy || disabled;
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // The aria props reach the browser as well as the phones' screen readers.
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: inactive ? colors.brandDisabled : colors.brand },
        pressed && styles.pressed,
        style,
      ]}
    >
      <View style={styles.content}>
        {busy ? <ActivityIndicator size="small" color={colors.onBrand} /> : <Text style={[styles.label, { color: colors.onBrand }]}>{label}</Text>}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: Shapes.buttonRadius,
    // A border nobody sees (the fill shows through it): where the system forces its own colours (Windows' high
    // contrast), fills are dropped and the border is drawn in the text's colour, so that the button shows its edge.
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: Shapes.buttonPaddingHorizontal - 1,
    paddingVertical: Shapes.buttonPaddingVertical - 1,
    alignSelf: 'stretch',
  },
  pressed: { opacity: 0.85 },
  content: { minHeight: 22, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 16, fontWeight: '700' },
});
