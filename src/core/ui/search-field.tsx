import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { useColors } from '@/core/theme/contrast';
import { AppTextField } from '@/core/ui/app-text-field';
import { FIELD_ACTION_STYLE, fieldIcon } from '@/core/ui/field-icon';

type Props = Omit<ComponentProps<typeof AppTextField>, 'left' | 'right' | 'value' | 'onChangeText'> & {
  value: string;
  onChangeText: (text: string) => void;
  /** The "Clear search" button's tap. */
  onClear: () => void;
  /** Whether "Clear search" shows; by default while the field holds any text. */
  canClear?: boolean;
  /** Whether a tap on "Clear search" also puts the focus in the field (Paper's default for a field's icon). */
  focusOnClear?: boolean;
};

/**
 * A search field: the magnifier in front (a picture; a tap on it focuses the field), a
 * "Clear search" button behind while there is something to clear, no
 * autocorrection or capitals, and the keyboard's search key.
 */
export function SearchField({ value, onChangeText, onClear, canClear = value !== '', focusOnClear = true, ...rest }: Props) {
  const colors = useColors();
  return (
    <AppTextField
      value={value}
      onChangeText={onChangeText}
      left={fieldIcon('magnify', colors.textMuted)}
      right={
        canClear ? (
          <TextInput.Icon
            icon="close"
            color={colors.textMuted}
            onPress={onClear}
            accessibilityLabel="Clear search"
            forceTextInputFocus={focusOnClear}
            style={FIELD_ACTION_STYLE}
          />
        ) : undefined
      }
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="search"
      {...rest}
    />
  );
}
