/*
 * Collects the current password and a new one typed twice, checks them on the device, and sends
 * them through AuthService when all three pass. A refused check puts a message on each wrong field
 * and scrolls to the first one; a refused call shows a message bar and leaves the form filled for
 * another try. A successful call opens a dialog, and closing that clears the session and resets
 * navigation to the login page. Refs stop repeated presses at once, while the matching state
 * redraws the page, and work after an await first asks whether the page is still mounted.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { MIN_PASSWORD_LENGTH } from '@/core/password-rules';
import { announceChange } from '@/core/service-changes';
import { AppTextButton } from '@/core/ui/app-buttons';
import { AppCard } from '@/core/ui/app-card';
import { BusyButton } from '@/core/ui/busy-button';
import { InfoNote } from '@/core/ui/info-note';
import { useMessageBar } from '@/core/ui/message-bar';
import { AppDialog } from '@/core/ui/app-dialog';
import { PasswordField } from '@/core/ui/password-field';
import { useReveal } from '@/core/ui/reveal';
import { useFieldChain } from '@/core/ui/use-field-chain';
import { SignedInPage } from '@/core/ui/signed-in-page';
import { useMounted } from '@/core/use-mounted';
import { UNNAMED_PAGES, type AppNavigation } from '@/routes';
import { AuthService } from '@/services/auth-service';
import { SignedInBottomBar } from '@/widgets/signed-in-bottom-bar';
import { typeStyle } from '@/core/theme/type-scale';
import { useColors } from '@/core/theme/contrast';
import { AppText } from '@/core/ui/app-text';

/**
 * The 8 in `tooShort` is plain text, as is the one in the rule under the fields, while the check
 * uses MIN_PASSWORD_LENGTH; a change of the minimum has to reach all three.
 */
const ChangePasswordMessages = {
  currentRequired: 'Current password is required.',
  newRequired: 'New password is required.',
  tooShort: 'Password must be at least 8 characters.',
  notDifferent: 'New password must be different.',
  confirmRequired: 'Please confirm your new password.',
  mismatch: 'Passwords do not match.',
  failed: 'Unable to change your password. Please try again.',
  signOutFailed: 'Your password was changed, but signing out failed. Please log out from the dashboard.',
} as const;

type FieldName = 'current' | 'new' | 'confirm';
type Fields = Record<FieldName, string>;
/**
 * A field that passed is either absent or holds undefined, so readers test the value and not
 * whether the key exists.
 */
type FieldErrors = Partial<Record<FieldName, string>>;

/** Each field's hint; on a narrow screen the field ends it with an ellipsis between the lock and the eye. */
const FIELDS: { name: FieldName; label: string; hint: string; autoComplete: 'current-password' | 'new-password' }[] = [
  { name: 'current', label: 'Current Password', hint: 'Enter your current password', autoComplete: 'current-password' },
  { name: 'new', label: 'New Password', hint: 'Enter your new password', autoComplete: 'new-password' },
  { name: 'confirm', label: 'Confirm New Password', hint: 'Re-enter your new password', autoComplete: 'new-password' },
];
/**
 * This order decides two things: where the keyboard's next key goes, and which wrong field counts
 * as the first to be scrolled to.
 */
const FIELD_NAMES = FIELDS.map((field) => field.name);

// Nothing is trimmed and lengths are UTF-16 code units: passwords are sent exactly as typed.
function validateCurrentPassword(text: string): string | undefined {
  // A password made only of spaces passes, since only length zero counts as missing.
  return text.length === 0 ? ChangePasswordMessages.currentRequired : undefined;
}

/**
 * The order of the checks picks the message: with both fields empty the texts are equal, yet the
 * user reads that a new password is required, not that it must be different.
 */
function validateNewPassword(text: string, current: string): string | undefined {
  if (text.length === 0) return ChangePasswordMessages.newRequired;
  if (text.length < MIN_PASSWORD_LENGTH) return ChangePasswordMessages.tooShort;
  if (text === current) return ChangePasswordMessages.notDifferent;
  return undefined;
}

/**
 * Compares with the new password exactly as typed, so "Secret12" against "Secret12 " is a mismatch
 * because of the trailing space.
 */
function validateConfirmPassword(text: string, newPassword: string): string | undefined {
  if (text.length === 0) return ChangePasswordMessages.confirmRequired;
  if (text !== newPassword) return ChangePasswordMessages.mismatch;
  return undefined;
}

const LOGO_HEIGHT = 48;
/** A narrower column than the other signed-in pages: a form reads better so. */
const FORM_COLUMN_WIDTH = 560;

/** Replaces the account password, then signs out so that the next sign-in uses the new one. */
export function ChangePasswordScreen() {
  const colors = useColors();
  const navigation = useNavigation<AppNavigation>();
  const isMounted = useMounted();
  const messageBar = useMessageBar();

  const [fields, setFields] = useState<Fields>({ current: '', new: '', confirm: '' });
  // Replaced as a whole by each press of the button; typing does not clear a message, so it stays
  // until the next check.
  const [errors, setErrors] = useState<FieldErrors>({});
  // Counts the checks that found a field wrong: each one brings the first such field, with its message, into sight.
  const [refusals, setRefusals] = useState(0);
  // The wrapper view of each field, kept as the scroll target. React sets an entry to null when
  // its view goes away, hence the test before `reveal`.
  const fieldViews = useRef<Partial<Record<FieldName, View | null>>>({});
  const reveal = useReveal();
  // The press handler sets the errors and raises the count together, so this runs once the
  // messages are drawn. With a valid current password and the other two wrong, `first` is "new".
  // Counting makes a second press with the same mistakes scroll again. On the first render there
  // are no errors and nothing moves.
  useEffect(() => {
    const first = FIELD_NAMES.find((name) => errors[name] !== undefined);
    const view = first === undefined ? undefined : fieldViews.current[first];
    if (view) reveal(view);
    // Only a new refusal moves the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refusals]);
  const [submitting, setSubmitting] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);
  // Guards against a second press landing before the page has rebuilt.
  const submittingNow = useRef(false);
  // Lets one closing of the dialog run the sign-out once, even if the button and the system back
  // action both report it.
  const closingDialog = useRef(false);

  // The fields' focus handles, by field.
  const inputs = useFieldChain(FIELD_NAMES);

  useEffect(() => {
    // The swipe back of iOS is the back arrow's twin: off while the arrow is, and while the dialog asks for a new sign-in.
    navigation.setOptions({ gestureEnabled: !submitting && !dialogVisible });
  }, [navigation, submitting, dialogVisible]);

  // A missing or blank server message falls back to the page's own text, so the bar never appears
  // empty.
  const showError = (text: string | undefined) => {
    const shown = text === undefined || text.trim() === '' ? ChangePasswordMessages.failed : text;
    messageBar.show({ text: shown, tone: 'error' });
  };

  // Rearms `closingDialog` before opening, because the flag stays true after an earlier closing
  // whose sign-out failed.
  const showSuccessDialog = () => {
    if (!isMounted()) return;
    // An earlier failure's bar would contradict the dialog.
    messageBar.hide();
    closingDialog.current = false;
    setDialogVisible(true);
  };

  /** The dialog closed, by its action or by the system back action: sign out and start again at the login page. */
  const afterSuccessDialog = async () => {
    if (closingDialog.current) return;
    // Set before the first await, so a second call that arrives during the sign-out returns at the
    // line above.
    closingDialog.current = true;
    setDialogVisible(false);
    if (!isMounted()) return;
    try {
      // The password has already been replaced on the server here. If clearing the session throws,
      // the user stays on this page and is told to log out from the dashboard, since asking for
      // another password change would mislead.
      await AuthService.clearSession();
    } catch {
      if (isMounted()) messageBar.show({ text: ChangePasswordMessages.signOutFailed, tone: 'error' });
      return;
    }
    if (!isMounted()) return;
    // Replaces the whole stack instead of pushing, so going back from the login page cannot reach
    // a signed-in page.
    navigation.reset({ index: 0, routes: [{ name: '/login' }] });
  };

  const closeDialog = () => void afterSuccessDialog();

  // Runs guard, check, call and outcome in that order. The fields are read from the render in
  // which the press happened, and the disabled inputs keep them unchanged while the call is out.
  const changePassword = async () => {
    if (submittingNow.current) return;
    Keyboard.dismiss();
    const checked: FieldErrors = {
      current: validateCurrentPassword(fields.current),
      new: validateNewPassword(fields.new, fields.current),
      confirm: validateConfirmPassword(fields.confirm, fields.new),
    };
    setErrors(checked);
    // One failing field is enough to stop here, before any request is made and before the busy
    // flags are set, so the button remains usable.
    if (checked.current || checked.new || checked.confirm) {
      setRefusals((count) => count + 1);
      return;
    }

    // The ref blocks a second press immediately; the state takes effect with the next render, when
    // it disables the fields and the back arrow and turns off the swipe back.
    submittingNow.current = true;
    setSubmitting(true);
    const result = await AuthService.changePassword(fields.current, fields.new, fields.confirm);
    // Comes before the mounted check on purpose: the account has changed even if this page is
    // gone, and listeners elsewhere still need to hear of it.
    if (result.success) announceChange('account');
    if (!isMounted()) return;
    // Released after a refusal as well as a success, so the user can correct the fields and send
    // again.
    submittingNow.current = false;
    setSubmitting(false);
    if (result.success) showSuccessDialog();
    else showError(result.message);
  };

  const fieldProps = (name: FieldName) => ({
    value: fields[name],
    // Builds on the latest state rather than the rendered one, so quick changes to two fields do
    // not overwrite each other.
    onChangeText: (text: string) => setFields((current) => ({ ...current, [name]: text })),
    error: errors[name],
    disabled: submitting,
  });

  return (
    <>
      <SignedInPage
        logo="centre"
        logoHeight={LOGO_HEIGHT}
        onBack={() => navigation.canGoBack() && navigation.goBack()}
        backDisabled={submitting}
        columnWidth={FORM_COLUMN_WIDTH}
        contentStyle={styles.content}
        bottomBar={<SignedInBottomBar page={UNNAMED_PAGES.changePassword} />}
      >
        <AppText variant="title" weight="heavy" accessibilityRole="header" aria-level={1}>
          Change Password
        </AppText>
        <AppText variant="subtitle" size="md" style={styles.subheading}>Update your Kirmona account password securely.</AppText>

        <AppCard style={styles.card}>
          <View style={styles.fields}>
            {FIELDS.map((field) => (
              <View key={field.name} ref={(view) => void (fieldViews.current[field.name] = view)}>
                <PasswordField
                  {...fieldProps(field.name)}
                  ref={inputs.ref(field.name)}
                  labelAbove
                  label={field.label}
                  hint={field.hint}
                  autoComplete={field.autoComplete}
                  returnKeyType="next"
                  onSubmitEditing={inputs.next(field.name)}
                />
              </View>
            ))}
          </View>
          <AppText variant="caption" style={styles.rule}>Your new password must be at least 8 characters long and different from your current password.</AppText>
          <BusyButton label="Update Password" busy={submitting} onPress={() => void changePassword()} style={styles.submit} />
        </AppCard>

        <InfoNote
          icon="lock-outline"
          text="For your security, you will be asked to login again after changing your password."
          style={styles.notice}
        />
      </SignedInPage>

      <AppDialog visible={dialogVisible} title="Password Changed" onRequestClose={closeDialog} testID="password-changed-dialog">
        <MaterialCommunityIcons aria-hidden name="check-circle-outline" size={44} color={colors.success} style={styles.dialogIcon} />
        <AppText variant="title" leading="normal" align="center" style={styles.dialogTitle} accessibilityRole="header" aria-level={2}>
          Password Changed
        </AppText>
        <AppText variant="subtitle" align="center" style={styles.dialogText}>Your password has been changed successfully. Please login again with your new password.</AppText>
        <View style={styles.dialogActions}>
          <AppTextButton onPress={closeDialog} accessibilityLabel="Login Again" labelStyle={styles.dialogAction}>
            Login Again
          </AppTextButton>
        </View>
      </AppDialog>
    </>
  );
}

/**
 * `dialogAction` is a text style and goes to the button's label through `labelStyle`, not to the
 * button itself.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 20 },
  subheading: { marginTop: 6 },
  card: { marginTop: 20, padding: 16 },
  fields: { gap: 16, marginBottom: 16 },
  rule: { marginBottom: 16 },
  submit: { marginTop: 4 },
  notice: { marginTop: 20 },
  dialogIcon: { alignSelf: 'center' },
  dialogTitle: { marginTop: 16, paddingHorizontal: 24 },
  dialogText: { marginTop: 16, paddingHorizontal: 24 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  dialogAction: typeStyle('base', 'bold'),
});
