import { forwardRef, useState, type ComponentProps } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { moreContrastColors, standardColors } from '@/core/theme/color-roles';
import { useColors } from '@/core/theme/contrast';
import { Shapes } from '@/core/theme/shapes';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode'>;

// One theme object per look, so that Paper's field does not see a new theme on every render.
const labelThemes = new Map([standardColors, moreContrastColors].map((colors) => [colors, { colors: { onSurfaceVariant: colors.textMuted } }]));

/**
 * The text field of the app: filled white, outlined with radius 12, a 1-unit
 * border line that turns into a 1.5-unit brand line while focused.
 */
export const AppTextField = forwardRef<NativeTextInput, Props>(function AppTextField(
  { onFocus, onBlur, style, outlineStyle, contentStyle, theme, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const colors = useColors();
  return (
    <TextInput
      ref={ref}
      mode="outlined"
      outlineColor={colors.border}
      activeOutlineColor={colors.brand}
      theme={theme ?? labelThemes.get(colors)}
      style={[{ backgroundColor: colors.surface }, style]}
      contentStyle={[styles.content, contentStyle]}
      outlineStyle={[
        styles.outline,
        { borderWidth: focused ? Shapes.fieldFocusedBorderWidth : Shapes.fieldBorderWidth },
        outlineStyle,
      ]}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      {...rest}
    />
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: Shapes.fieldPadding },
  outline: { borderRadius: Shapes.fieldRadius },
});
