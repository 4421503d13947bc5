import { forwardRef, useState } from 'react';
import { Platform, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { BrandColors } from '@/core/theme/app-theme';
import { AppTextField } from '@/core/ui/app-text-field';
import { FIELD_ACTION_STYLE, fieldIcon } from '@/core/ui/field-icon';

export interface PasswordFieldProps {
  /** The field's accessible name, shown as its floating label or, with `labelAbove`, as a line above it. */
  label: string;
  labelAbove?: boolean;
  /** The placeholder text. */
  hint?: string;
  value: string;
  onChangeText: (text: string) => void;
  /** A check message under the field; the outline turns red while there is one. */
  error?: string;
  disabled?: boolean;
  /** What the keyboard's action key says and does. */
  returnKeyType: 'next' | 'done';
  onSubmitEditing?: () => void;
  autoComplete: 'current-password' | 'new-password';
  /** The eye button's names while the text is hidden and shown; "Show <label>" and "Hide <label>" unless given. */
  toggleLabels?: { show: string; hide: string };
  /**
   * Whether the text is masked, for a page that keeps it across its own
   * changes; without it the field keeps it and starts masked.
   */
  hidden?: boolean;
  onHiddenChange?: (hidden: boolean) => void;
}

/** The eye button is named by its field, so that several on one page can be told apart: "Show new password". */
function toggleLabelsFor(label: string): { show: string; hide: string } {
  const named = label.trim().toLowerCase() || 'password';
  return { show: `Show ${named}`, hide: `Hide ${named}` };
}

/**
 * On the web a press on the eye button would move the focus from the field to
 * the button (and back on the next tap), drawing the field once for each move:
 * the press leaves the focus where it is. The button stays in the tab order
 * and the screen reader's tree.
 */
const KEEP_FOCUS_ON_PRESS =
  Platform.OS === 'web' ? { onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() } : {};

/**
 * The password field of the forms: a lock icon, the masked text with an eye
 * button that shows and masks it, and an optional check message. The text is
 * passed on exactly as typed.
 */
export const PasswordField = forwardRef<NativeTextInput, PasswordFieldProps>(function PasswordField(
  {
    label,
    labelAbove = false,
    hint,
    value,
    onChangeText,
    error,
    disabled = false,
    returnKeyType,
    onSubmitEditing,
    autoComplete,
    toggleLabels: givenToggleLabels,
    hidden: controlledHidden,
    onHiddenChange,
  },
  ref,
) {
  const [ownHidden, setOwnHidden] = useState(true);
  const hidden = controlledHidden ?? ownHidden;
  const toggleLabels = givenToggleLabels ?? toggleLabelsFor(label);
  const toggle = () => {
    if (onHiddenChange) onHiddenChange(!hidden);
    else setOwnHidden(!hidden);
  };
  const field = (
    <AppTextField
      ref={ref}
      label={labelAbove ? undefined : label}
      accessibilityLabel={label}
      placeholder={hint}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={hidden}
      disabled={disabled}
      error={error !== undefined}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={autoComplete}
      textContentType={autoComplete === 'current-password' ? 'password' : 'newPassword'}
      returnKeyType={returnKeyType}
      // "next" moves on without the keyboard closing and opening again.
      submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
      onSubmitEditing={onSubmitEditing}
      left={fieldIcon('lock-outline')}
      right={
        <TextInput.Icon
          icon={hidden ? 'eye-outline' : 'eye-off-outline'}
          color={BrandColors.textMuted}
          onPress={toggle}
          forceTextInputFocus={false}
          disabled={disabled}
          accessibilityLabel={hidden ? toggleLabels.show : toggleLabels.hide}
          style={FIELD_ACTION_STYLE}
          {...KEEP_FOCUS_ON_PRESS}
        />
      }
    />
  );
  if (!labelAbove && error === undefined) return field;
  return (
    <View>
      {labelAbove ? <Text style={styles.labelAbove}>{label}</Text> : null}
      {field}
      {error !== undefined ? (
        <HelperText type="error" visible style={styles.error}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  labelAbove: { marginBottom: 6, fontSize: 14, fontWeight: '600', color: BrandColors.textDark },
  error: { paddingHorizontal: 4 },
});
