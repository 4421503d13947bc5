import { createContext, forwardRef, useCallback, useContext, useMemo, useState, type ComponentProps } from 'react';
import { TextInput as NativeTextInput, Platform, StyleSheet, View } from 'react-native';
import { HelperText, IconButton, TextInput } from 'react-native-paper';

import { useColors } from '@/core/theme/contrast';
import { AppText } from '@/core/ui/app-text';
import { AppTextField } from '@/core/ui/app-text-field';
import { FIELD_ACTION_STYLE, fieldIcon, KEEP_FOCUS_ON_PRESS } from '@/core/ui/field-icon';
import { useAfterNextPaint } from '@/core/ui/use-after-next-paint';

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

/** What a press on the eye changes on the eye button. */
interface Masking {
  hidden: boolean;
  toggleLabel: string;
  disabled: boolean;
  toggle: () => void;
}

/**
 * A press on the eye redraws only what it changes: the eye button reads it
 * from here and the text input from `InputMaskingContext`, while the field
 * around them, the outline, the label and the lock icon, stay as they were
 * drawn.
 */
const MaskingContext = createContext<Masking>({ hidden: true, toggleLabel: '', disabled: false, toggle: () => {} });

/**
 * Whether the text input masks its text. On the web it follows the eye one
 * frame later: the tap's frame draws the eye's new icon alone, and the next
 * one the input's change of type (from "password" to "text" and back), which
 * makes the browser build the input's inner parts again.
 */
const InputMaskingContext = createContext(true);

type InputProps = Parameters<NonNullable<ComponentProps<typeof TextInput>['render']>>[0];

/** The field's text input, drawn as the field draws it, masked while the eye says so. */
function MaskedInput(props: InputProps) {
  const hidden = useContext(InputMaskingContext);
  return <NativeTextInput {...props} style={[props.style, styles.input]} secureTextEntry={hidden} />;
}

const renderMaskedInput = (props: InputProps) => <MaskedInput {...props} />;

/** The eye button: shows and masks the text, named by what a press does ("Show password"). */
function EyeButton({ size }: { size: number }) {
  const { hidden, toggleLabel, disabled, toggle } = useContext(MaskingContext);
  const colors = useColors();
  return (
    <IconButton
      icon={hidden ? 'eye-outline' : 'eye-off-outline'}
      iconColor={colors.textMuted}
      size={size}
      onPress={toggle}
      disabled={disabled}
      accessibilityLabel={toggleLabel}
      style={FIELD_ACTION_STYLE}
      // A press would move the focus from the field to the button and back on the next tap, drawing the field
      // once for each move. The button stays in the tab order and the screen reader's tree.
      {...KEEP_FOCUS_ON_PRESS}
    />
  );
}

const renderEyeButton = ({ size }: { size: number }) => <EyeButton size={size} />;

/**
 * The field's right-hand slot, where the eye button is drawn. Paper places
 * only its own icon element there; that element holds the button and is
 * itself no control: neither pressed, nor focused, nor in the screen
 * reader's tree.
 */
const eyeSlot = (
  <TextInput.Icon
    icon={renderEyeButton}
    forceTextInputFocus={false}
    style={FIELD_ACTION_STYLE}
    accessible={false}
    accessibilityRole="none"
    importantForAccessibility="no"
    focusable={false}
    tabIndex={-1}
    pointerEvents="box-none"
  />
);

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
  const inputHidden = useAfterNextPaint(hidden);
  const colors = useColors();
  const named = toggleLabelsFor(label);
  const showLabel = givenToggleLabels?.show ?? named.show;
  const hideLabel = givenToggleLabels?.hide ?? named.hide;
  const toggle = useCallback(() => {
    if (onHiddenChange) onHiddenChange(!hidden);
    else setOwnHidden(!hidden);
  }, [hidden, onHiddenChange]);
  const masking = useMemo(
    () => ({ hidden, toggleLabel: hidden ? showLabel : hideLabel, disabled, toggle }),
    [hidden, showLabel, hideLabel, disabled, toggle],
  );
  const hasError = error !== undefined;
  // Made again only when the field itself changes, not for a press on the eye.
  const field = useMemo(
    () => (
      <AppTextField
        ref={ref}
        label={labelAbove ? undefined : label}
        accessibilityLabel={label}
        placeholder={hint}
        value={value}
        onChangeText={onChangeText}
        render={renderMaskedInput}
        disabled={disabled}
        error={hasError}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete}
        textContentType={autoComplete === 'current-password' ? 'password' : 'newPassword'}
        returnKeyType={returnKeyType}
        // "next" moves on without the keyboard closing and opening again.
        submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
        onSubmitEditing={onSubmitEditing}
        left={fieldIcon('lock-outline', colors.textMuted)}
        right={eyeSlot}
      />
    ),
    [ref, labelAbove, label, hint, value, onChangeText, disabled, hasError, autoComplete, returnKeyType, onSubmitEditing, colors],
  );
  const framed = useMemo(
    () =>
      !labelAbove && error === undefined ? (
        field
      ) : (
        <View>
          {labelAbove ? (
            <AppText variant="label" style={styles.labelAbove}>
              {label}
            </AppText>
          ) : null}
          {field}
          {error !== undefined ? (
            <HelperText type="error" visible style={styles.error}>
              {error}
            </HelperText>
          ) : null}
        </View>
      ),
    [field, labelAbove, label, error],
  );
  return (
    <MaskingContext.Provider value={masking}>
      <InputMaskingContext.Provider value={inputHidden}>{framed}</InputMaskingContext.Provider>
    </MaskingContext.Provider>
  );
});

const styles = StyleSheet.create({
  // A hint longer than a narrow field's room ends in an ellipsis rather than being cut off (iOS does so itself).
  input: Platform.select({ web: { textOverflow: 'ellipsis' } as object, default: {} }),
  labelAbove: { marginBottom: 6 },
  error: { paddingHorizontal: 4 },
});
