import { forwardRef, useState, type ComponentProps } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { BrandColors, ContrastSets, Shapes } from '@/core/theme/app-theme';
import { useContrastColors } from '@/core/theme/contrast';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode'>;

const labelTheme = { colors: { onSurfaceVariant: BrandColors.textMuted } };
const labelThemeMore = { colors: { onSurfaceVariant: ContrastSets.more.muted } };

/**
 * The text field of the app: filled white, outlined with radius 12, a 1-unit
 * border line that turns into a 1.5-unit brand line while focused.
 */
export const AppTextField = forwardRef<NativeTextInput, Props>(function AppTextField(
  { onFocus, onBlur, style, outlineStyle, contentStyle, theme, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const colors = useContrastColors();
  const more = colors === ContrastSets.more;
  return (
    <TextInput
      ref={ref}
      mode="outlined"
      outlineColor={colors.outline}
      activeOutlineColor={colors.brand}
      theme={theme ?? (more ? labelThemeMore : labelTheme)}
      style={[styles.field, style]}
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
  field: { backgroundColor: BrandColors.white },
  content: { paddingHorizontal: Shapes.fieldPadding },
  outline: { borderRadius: Shapes.fieldRadius },
});
