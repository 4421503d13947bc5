/*
 * Lets a user set a new password with the key and login handed to the page. A press on the button
 * runs local checks in a fixed order, and only entries that pass them all reach AuthService. Each
 * failed check, refusal or success ends as a title and text shown in one message card above the
 * form. A ref blocks a second submission while the state flag draws the busy look, and nothing is
 * written to state once the page has gone.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { MIN_PASSWORD_LENGTH } from '@/core/password-rules';
import { AppTextButton } from '@/core/ui/app-buttons';
import { AppCard } from '@/core/ui/app-card';
import { BusyButton } from '@/core/ui/busy-button';
import { LOGO_ASPECT_RATIO } from '@/core/ui/header-logo';
import { InfoNote } from '@/core/ui/info-note';
import { MessageCard } from '@/core/ui/message-card';
import { PasswordField } from '@/core/ui/password-field';
import { useFieldChain } from '@/core/ui/use-field-chain';
import { useMounted } from '@/core/use-mounted';
import type { AppNavigation } from '@/routes';
import { AuthService } from '@/services/auth-service';
import { AppText } from '@/core/ui/app-text';

import { AuthHeading, AuthPageFrame } from './auth-page-frame';

/**
 * The page frame takes a width, so this height is multiplied by the logo's aspect ratio and
 * rounded to a whole number where the frame is drawn.
 */
const LOGO_HEIGHT = 72;

/** The two password fields, in the order the keyboard's "next" walks them. */
const FIELD_ORDER = ['password', 'confirmation'] as const;

/**
 * The title and text pair shared by local checks, server refusals and the success card, so all of
 * them can be shown the same way.
 */
interface Notice {
  title: string;
  text: string;
}

/** The checks made before anything is sent, in the order they are made. */
const CHECKS = {
  invalidLink: {
    title: 'Invalid Reset Link',
    text: 'This password reset link is invalid or incomplete. Please request a new password reset link.',
  },
  passwordRequired: { title: 'Password Required', text: 'Please enter a new password.' },
  passwordTooShort: { title: 'Password Too Short', text: 'Password must be at least 8 characters long.' },
  confirmRequired: { title: 'Confirm Password', text: 'Please confirm your new password.' },
  mismatch: { title: 'Passwords Do Not Match', text: 'The new password and confirmation password do not match.' },
} as const satisfies Record<string, Notice>;

/** The server's refusal codes (exact, case-sensitive): the card's title and the text when the answer has none. */
const REFUSALS: Readonly<Record<string, Notice>> = {
  invalid_reset_key: {
    title: 'Reset Link Expired',
    text: 'This password reset link is invalid or has expired. Please request a new password reset link.',
  },
  password_mismatch: { title: 'Passwords Do Not Match', text: 'Passwords do not match.' },
  weak_password: { title: 'Password Too Short', text: 'Password must be at least 8 characters long.' },
};
/**
 * Stands in for an answer with no code or with one that REFUSALS does not list. Its text appears
 * only when the answer brings no message of its own.
 */
const OTHER_REFUSAL: Notice = { title: 'Unable to Reset Password', text: 'Unable to reset your password. Please try again.' };

/**
 * The title is fixed, while the text gives way to the server's message whenever that is not blank.
 */
const SUCCESS: Notice = { title: 'Password Reset Successfully', text: 'Your password has been reset successfully.' };

/**
 * The own-property test matters because the code comes from outside: a plain lookup of "toString"
 * would find the function every object inherits and return that instead of a Notice.
 */
function refusalFor(code: string | undefined): Notice {
  return code !== undefined && Object.prototype.hasOwnProperty.call(REFUSALS, code) ? REFUSALS[code] : OTHER_REFUSAL;
}

// A blank message would leave the card with a title and nothing under it.
const messageOr = (message: string | undefined, fallback: string) =>
  message === undefined || message.trim() === '' ? fallback : message;

/** The first check the entries fail, or none. Passwords are compared and counted exactly as typed. */
function firstFailedCheck(key: string, login: string, password: string, confirmation: string): Notice | null {
  // The link is checked first, since no password could succeed without it. The caller has already
  // trimmed both values, so a link holding only spaces fails here too.
  if (key === '' || login === '') return CHECKS.invalidLink;
  if (password === '') return CHECKS.passwordRequired;
  // The length counts UTF-16 units and includes spaces, so a password is neither trimmed nor
  // normalised before it is measured.
  if (password.length < MIN_PASSWORD_LENGTH) return CHECKS.passwordTooShort;
  // Tested before the comparison; otherwise an untouched second field would be reported as a
  // mismatch.
  if (confirmation === '') return CHECKS.confirmRequired;
  if (password !== confirmation) return CHECKS.mismatch;
  return null;
}

/** The page of "/reset-password": a new password for the account of an e-mailed reset link. */
export function ResetPasswordScreen({ resetKey, login }: { resetKey?: string; login?: string }) {
  const navigation = useNavigation<AppNavigation>();
  const isMounted = useMounted();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [isLoading, setLoading] = useState(false);
  const [messageTitle, setMessageTitle] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [isSuccess, setSuccess] = useState(false);
  // Counts the messages shown: each one is a new card, brought into sight and announced, even when its text repeats.
  const [messageCount, setMessageCount] = useState(0);
  // A second press can land before the page has rebuilt with the busy state.
  const busy = useRef(false);
  const fields = useFieldChain(FIELD_ORDER);

  // Sets title and text together because the card is drawn only when neither is null. The count
  // goes up as well, which gives the card a new key and so a fresh mount.
  const showError = (text: string, title: string) => {
    if (!isMounted()) return;
    setMessageTitle(title);
    setMessage(text);
    setSuccess(false);
    setMessageCount((count) => count + 1);
  };

  const resetPassword = async () => {
    if (busy.current) return;
    Keyboard.dismiss();
    // A missing parameter becomes an empty string here, which lets the link check treat absent,
    // empty and blank values alike.
    const key = resetKey?.trim() ?? '';
    const account = login?.trim() ?? '';
    const failed = firstFailedCheck(key, account, password, confirmation);
    // Returns before the busy flag is raised, so a failed check leaves the form usable with its
    // entries in place.
    if (failed) return showError(failed.text, failed.title);

    // The ref changes at once, while isLoading reaches the screen only with the next render. Both
    // are set before the await so that a second press finds the guard closed.
    busy.current = true;
    setLoading(true);
    // Clearing both removes the previous card, so an old error does not stay on screen while the
    // new request runs.
    setMessageTitle(null);
    setMessage(null);
    const result = await AuthService.resetPassword(key, account, password, confirmation);
    // The user may have left during the request; in that case the reply is dropped without
    // touching state.
    if (!isMounted()) return;
    busy.current = false;
    setLoading(false);
    if (result.success) {
      // Written out here rather than through showError, which would mark the card as an error.
      setMessageTitle(SUCCESS.title);
      setMessage(messageOr(result.message, SUCCESS.text));
      setSuccess(true);
      setMessageCount((count) => count + 1);
      // The entries are emptied only on success. After a refusal they stay, so the user can
      // correct them without typing both again.
      setPassword('');
      setConfirmation('');
      return;
    }
    // The code picks the title, and the server's own words win over the stored text. For example,
    // "weak_password" with a message of spaces shows "Password Too Short" over the stored
    // sentence, while an unlisted code with the message "Try later" shows "Unable to Reset
    // Password" over "Try later".
    const refusal = refusalFor(result.code);
    showError(messageOr(result.message, refusal.text), refusal.title);
  };

  // Replaces the whole stack instead of pushing, so going back from the login page cannot return
  // to this form.
  const backToLogin = () => navigation.reset({ index: 0, routes: [{ name: '/login' }] });

  return (
    <AuthPageFrame page="/reset-password" maxWidth={460} logoWidth={Math.round(LOGO_HEIGHT * LOGO_ASPECT_RATIO)} centred sidePadding={16}>
      <AuthHeading title="Reset Password" subtitle="Create a new password for your Kirmona account." leading="snug" />

      <AppCard style={styles.card}>
        {messageTitle !== null && message !== null ? (
          <MessageCard
            key={messageCount}
            title={messageTitle}
            message={message}
            tone={isSuccess ? 'success' : 'error'}
            icon={isSuccess ? 'check-circle' : 'alert-circle'}
          />
        ) : null}
        <View style={styles.form}>
          <PasswordField
            ref={fields.ref('password')}
            label="New Password"
            hint="Enter new password"
            value={password}
            onChangeText={setPassword}
            autoComplete="new-password"
            returnKeyType="next"
            onSubmitEditing={fields.next('password')}
            disabled={isLoading}
            toggleLabels={{ show: 'Show new password', hide: 'Hide new password' }}
          />
          <PasswordField
            ref={fields.ref('confirmation')}
            label="Confirm Password"
            hint="Re-enter new password"
            value={confirmation}
            onChangeText={setConfirmation}
            autoComplete="new-password"
            returnKeyType="next"
            onSubmitEditing={fields.next('confirmation')}
            disabled={isLoading}
            toggleLabels={{ show: 'Show confirm password', hide: 'Hide confirm password' }}
          />
          <AppText variant="caption" style={styles.rule}>Password must be at least 8 characters long.</AppText>
          <BusyButton label="Reset Password" busy={isLoading} onPress={() => void resetPassword()} />
          <AppTextButton
            onPress={backToLogin}
            disabled={isLoading}
            accessibilityLabel="Back to Login"
            style={styles.back}
          >
            Back to Login
          </AppTextButton>
        </View>
      </AppCard>

      <InfoNote
        icon="lock-outline"
        text="Your new password will also work when signing in to Kirmona on the web."
        tone="text"
        style={styles.info}
      />
    </AuthPageFrame>
  );
}

const styles = StyleSheet.create({
  // Narrow enough padding that a floating label fits its field on a 320-wide screen.
  card: { padding: 16 },
  form: { gap: 16 },
  rule: { marginTop: -4 },
  back: { alignSelf: 'center' },
  info: { marginTop: 20 },
});
