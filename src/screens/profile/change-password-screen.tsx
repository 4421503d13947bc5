import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';

import { BrandColors } from '@/core/theme/app-theme';
import { AppTextButton } from '@/core/ui/app-buttons';
import { AppCard } from '@/core/ui/app-card';
import { AppTextField } from '@/core/ui/app-text-field';
import { BusyButton } from '@/core/ui/busy-button';
import { HeaderLogo, LOGO_ASPECT_RATIO } from '@/core/ui/header-logo';
import { useMessageBar, useMessageBarClearance } from '@/core/ui/message-bar';
import { TopBar } from '@/core/ui/top-bar';
import { useMounted } from '@/core/use-mounted';
import type { RootStackParamList } from '@/routes';
import { AuthService } from '@/services/auth-service';
import { PublicBottomNavigation } from '@/widgets/public/public-bottom-navigation';

export const ChangePasswordMessages = {
  currentRequired: 'Current password is required.',
  newRequired: 'New password is required.',
  tooShort: 'Password must be at least 8 characters.',
  notDifferent: 'New password must be different.',
  confirmRequired: 'Please confirm your new password.',
  mismatch: 'Passwords do not match.',
  failed: 'Unable to change your password. Please try again.',
  signOutFailed: 'Your password was changed, but signing out failed. Please log out from the dashboard.',
} as const;

const MIN_PASSWORD_LENGTH = 8;

type FieldName = 'current' | 'new' | 'confirm';
type Fields = Record<FieldName, string>;
type FieldErrors = Partial<Record<FieldName, string>>;

// Nothing is trimmed and lengths are UTF-16 code units: passwords are sent exactly as typed.
function _validateCurrentPassword(text: string): string | undefined {
  return text.length === 0 ? ChangePasswordMessages.currentRequired : undefined;
}

function _validateNewPassword(text: string, current: string): string | undefined {
  if (text.length === 0) return ChangePasswordMessages.newRequired;
  if (text.length < MIN_PASSWORD_LENGTH) return ChangePasswordMessages.tooShort;
  if (text === current) return ChangePasswordMessages.notDifferent;
  return undefined;
}

function _validateConfirmPassword(text: string, newPassword: string): string | undefined {
  if (text.length === 0) return ChangePasswordMessages.confirmRequired;
  if (text !== newPassword) return ChangePasswordMessages.mismatch;
  return undefined;
}

const LOGO_HEIGHT = 48;

/** Replaces the account password, then signs out so that the next sign-in uses the new one. */
export function ChangePasswordScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useMounted();
  const messageBar = useMessageBar();
  const onBottomBarLayout = useMessageBarClearance();

  const [fields, setFields] = useState<Fields>({ current: '', new: '', confirm: '' });
  const [errors, setErrors] = useState<FieldErrors>({});
  const [hidden, setHidden] = useState<Record<FieldName, boolean>>({ current: true, new: true, confirm: true });
  const [submitting, setSubmitting] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);
  // Guards against a second press landing before the page has rebuilt.
  const submittingNow = useRef(false);
  const closingDialog = useRef(false);

  const currentRef = useRef<NativeTextInput>(null);
  const newRef = useRef<NativeTextInput>(null);
  const confirmRef = useRef<NativeTextInput>(null);

  useEffect(() => {
    // The swipe back of iOS is the back arrow's twin: off while the arrow is, and while the dialog asks for a new sign-in.
    navigation.setOptions({ gestureEnabled: !submitting && !dialogVisible });
  }, [navigation, submitting, dialogVisible]);

  const _showError = (text: string | undefined) => {
    const shown = text === undefined || text.trim() === '' ? ChangePasswordMessages.failed : text;
    messageBar.show({ text: shown, tone: 'error' });
  };

  const _showSuccessDialog = () => {
    if (!isMounted()) return;
    // An earlier failure's bar would contradict the dialog.
    messageBar.hide();
    closingDialog.current = false;
    setDialogVisible(true);
  };

  /** The dialog closed, by its action or by the system back action: sign out and start again at the login page. */
  const _afterSuccessDialog = async () => {
    if (closingDialog.current) return;
    closingDialog.current = true;
    setDialogVisible(false);
    if (!isMounted()) return;
    try {
      await AuthService.clearSession();
    } catch {
      if (isMounted()) messageBar.show({ text: ChangePasswordMessages.signOutFailed, tone: 'error' });
      return;
    }
    if (!isMounted()) return;
    navigation.reset({ index: 0, routes: [{ name: '/login' }] });
  };

  const _changePassword = async () => {
    if (submittingNow.current) return;
    Keyboard.dismiss();
    const checked: FieldErrors = {
      current: _validateCurrentPassword(fields.current),
      new: _validateNewPassword(fields.new, fields.current),
      confirm: _validateConfirmPassword(fields.confirm, fields.new),
    };
    setErrors(checked);
    if (checked.current || checked.new || checked.confirm) return;

    submittingNow.current = true;
    setSubmitting(true);
    const result = await AuthService.changePassword(fields.current, fields.new, fields.confirm);
    if (!isMounted()) return;
    submittingNow.current = false;
    setSubmitting(false);
    if (result.success) _showSuccessDialog();
    else _showError(result.message);
  };

  const fieldProps = (name: FieldName) => ({
    value: fields[name],
    onChangeText: (text: string) => setFields((current) => ({ ...current, [name]: text })),
    hidden: hidden[name],
    onToggle: () => setHidden((current) => ({ ...current, [name]: !current[name] })),
    error: errors[name],
    disabled: submitting,
  });
  const focusNew = () => newRef.current?.focus();
  const focusConfirm = () => confirmRef.current?.focus();
  const leaveConfirm = () => confirmRef.current?.blur();

  return (
    <View style={styles.page}>
      <TopBar
        onBack={() => navigation.canGoBack() && navigation.goBack()}
        backDisabled={submitting}
        title={
          <View style={styles.logo}>
            <HeaderLogo width={Math.round(LOGO_HEIGHT * LOGO_ASPECT_RATIO)} />
          </View>
        }
      >
        {/* Balances the back arrow so that the logo sits in the middle. */}
        <View style={styles.barSpacer} />
      </TopBar>

      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        // iOS: keeps the focused field above the keyboard.
        automaticallyAdjustKeyboardInsets
      >
        <View style={styles.column}>
          <Text style={styles.heading} accessibilityRole="header">
            Change Password
          </Text>
          <Text style={styles.subheading}>Update your Kirmona account password securely.</Text>

          <AppCard style={styles.card}>
            <PasswordField
              {...fieldProps('current')}
              inputRef={currentRef}
              label="Current Password"
              hint="Enter your current password"
              autoComplete="current-password"
              onNext={focusNew}
            />
            <PasswordField
              {...fieldProps('new')}
              inputRef={newRef}
              label="New Password"
              hint="Enter your new password"
              autoComplete="new-password"
              onNext={focusConfirm}
            />
            <PasswordField
              {...fieldProps('confirm')}
              inputRef={confirmRef}
              label="Confirm New Password"
              hint="Re-enter your new password"
              autoComplete="new-password"
              onNext={leaveConfirm}
            />
            <Text style={styles.rule}>Your new password must be at least 8 characters long and different from your current password.</Text>
            <BusyButton label="Update Password" busy={submitting} onPress={() => void _changePassword()} style={styles.submit} />
          </AppCard>

          <View style={styles.notice}>
            <MaterialCommunityIcons aria-hidden name="lock-outline" size={20} color={BrandColors.secondary} />
            <Text style={styles.noticeText}>For your security, you will be asked to login again after changing your password.</Text>
          </View>
        </View>
      </ScrollView>

      <View onLayout={onBottomBarLayout}>
        <PublicBottomNavigation currentIndex={3} isAuthPage={false} isSignedIn />
      </View>

      <Portal>
        <Dialog
          visible={dialogVisible}
          // A tap outside does not close it; the system back action does, and signs out like its button.
          dismissable={false}
          dismissableBackButton
          onDismiss={() => void _afterSuccessDialog()}
          style={styles.dialog}
          testID="password-changed-dialog"
        >
          <Dialog.Icon icon="check-circle-outline" color={BrandColors.success} size={44} />
          <Dialog.Title style={styles.dialogTitle}>Password Changed</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>Your password has been changed successfully. Please login again with your new password.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <AppTextButton onPress={() => void _afterSuccessDialog()} accessibilityLabel="Login Again" labelStyle={styles.dialogAction}>
              Login Again
            </AppTextButton>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/** One labelled password field with its lock icon, eye toggle and check message. */
function PasswordField({
  inputRef,
  label,
  hint,
  value,
  onChangeText,
  hidden,
  onToggle,
  error,
  disabled,
  onNext,
  autoComplete,
}: {
  inputRef: RefObject<NativeTextInput | null>;
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  hidden: boolean;
  onToggle: () => void;
  error: string | undefined;
  disabled: boolean;
  onNext: () => void;
  autoComplete: 'current-password' | 'new-password';
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <AppTextField
        ref={inputRef}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        accessibilityLabel={label}
        secureTextEntry={hidden}
        disabled={disabled}
        error={error !== undefined}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete}
        textContentType={autoComplete === 'current-password' ? 'password' : 'newPassword'}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={onNext}
        left={<TextInput.Icon icon="lock-outline" color={BrandColors.textMuted} accessible={false} importantForAccessibility="no" />}
        right={
          <TextInput.Icon
            icon={hidden ? 'eye-outline' : 'eye-off-outline'}
            color={BrandColors.textMuted}
            onPress={onToggle}
            forceTextInputFocus={false}
            disabled={disabled}
            accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
          />
        }
      />
      {error !== undefined ? (
        <HelperText type="error" visible style={styles.fieldError}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.pageBackground },
  logo: { flex: 1, alignItems: 'center', justifyContent: 'center', height: LOGO_HEIGHT },
  barSpacer: { width: 48 },
  body: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  heading: { fontSize: 24, fontWeight: '800', color: BrandColors.textDark },
  subheading: { marginTop: 6, fontSize: 14, lineHeight: 20, color: BrandColors.textMuted },
  card: { marginTop: 20, padding: 16 },
  field: { marginBottom: 16 },
  fieldLabel: { marginBottom: 6, fontSize: 14, fontWeight: '600', color: BrandColors.textDark },
  fieldError: { paddingHorizontal: 4 },
  rule: { fontSize: 13, lineHeight: 19, color: BrandColors.textMuted, marginBottom: 16 },
  submit: { marginTop: 4 },
  notice: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#C7D2FE',
    backgroundColor: '#EEF2FF',
  },
  noticeText: { flex: 1, fontSize: 13, lineHeight: 19, color: BrandColors.secondary },
  dialog: { backgroundColor: BrandColors.white, borderRadius: 20, maxWidth: 420, width: '88%', alignSelf: 'center' },
  dialogTitle: { textAlign: 'center', fontWeight: '700', color: BrandColors.textDark },
  dialogText: { fontSize: 15, lineHeight: 22, color: BrandColors.textMuted, textAlign: 'center' },
  dialogAction: { fontWeight: '700', fontSize: 15 },
});
