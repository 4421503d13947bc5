/*
 * Lets a signed-out user ask for a password-reset e-mail by username or address. The typed text is
 * trimmed and checked on the page first; an empty entry or a mobile number is refused there,
 * without a request. Anything else goes to AuthService.forgotPassword, and its answer comes back
 * as one message card above the form. A ref keeps a second submit out while a request runs, and
 * the busy state disables the controls meanwhile.
 */
import { MaterialCommunityIcons } from '@/core/ui/icons';
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Keyboard, View } from 'react-native';

import { AppTextButton } from '@/core/ui/app-buttons';
import { fieldIcon } from '@/core/ui/field-icon';
import { AppCard } from '@/core/ui/app-card';
import { AppTextField } from '@/core/ui/app-text-field';
import { BusyButton } from '@/core/ui/busy-button';
import { LOGO_ASPECT_RATIO } from '@/core/ui/header-logo';
import { MessageCard } from '@/core/ui/message-card';
import { useMounted } from '@/core/use-mounted';
import type { AppNavigation } from '@/routes';
import { AuthService } from '@/services/auth-service';
import { themedStyles } from '@/core/theme/themed-styles';
import { useColors } from '@/core/theme/contrast';
import { AppText } from '@/core/ui/app-text';

import { AuthHeading, AuthPageFrame } from './auth-page-frame';
import { MOBILE_PATTERN } from './login-messages';

/**
 * The first two texts are the page's own refusals, shown without asking the server. "sent" and
 * "failed" are fallbacks, used when the server's answer carries no message of its own.
 */
const ForgotPasswordMessages = {
  empty: 'Please enter your username or email address.',
  useOtp: 'Password reset is available using your username or email address. Please use OTP login for mobile verification.',
  sent: 'If an account exists for the information provided, a password reset email has been sent.',
  failed: 'Unable to process the password reset request.',
} as const;

/**
 * The frame takes a logo width, so the page multiplies this height by the logo's aspect ratio and
 * rounds to a whole number.
 */
const LOGO_HEIGHT = 72;

/**
 * The refusal for an identifier that is really a mobile number, or undefined.
 * Only its digits are tested, so "98765-43210" and "9876543210@mail.in" both count.
 */
function mobileRefusal(identifier: string): string | undefined {
  // The pattern is anchored at both ends, so exactly ten digits starting with 6 to 9 must remain:
  // "98765-43210" leaves 9876543210 and is refused, while "user42" leaves 42 and passes.
  return MOBILE_PATTERN.test(identifier.replace(/\D/g, '')) ? ForgotPasswordMessages.useOtp : undefined;
}

interface Message {
  text: string;
  /**
   * Picks the card's tone, icon and title; the text alone decides none of them.
   */
  success: boolean;
  /** Each message shown is a new card, brought into sight and announced, even when its text repeats. */
  count: number;
}

/** The page of "/forgot-password": asks the server to e-mail a password-reset link. */
export function ForgotPasswordScreen() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useNavigation<AppNavigation>();
  const isMounted = useMounted();
  const [identifier, setIdentifier] = useState('');
  const [busy, setBusy] = useState(false);
  // Null means no card is drawn: at first, and again while a request is under way.
  const [message, setMessage] = useState<Message | null>(null);
  // The keyboard's "done" and a quick second tap can both arrive before the page rebuilds.
  const sending = useRef(false);

  // The updater form counts from the card shown at that moment, not from the one this render saw.
  // Submitting an empty field twice gives counts 1 and 2; the changed key mounts a new card for
  // the same text.
  const showMessage = (text: string, success: boolean) => {
    if (isMounted()) setMessage((shown) => ({ text, success, count: (shown?.count ?? 0) + 1 }));
  };

  const submit = async () => {
    if (sending.current) return;
    Keyboard.dismiss();
    // Checks and request both use the trimmed text, while the field keeps what was typed. Spaces
    // alone count as empty.
    const login = identifier.trim();
    if (login === '') return showMessage(ForgotPasswordMessages.empty, false);
    const refusal = mobileRefusal(login);
    if (refusal !== undefined) return showMessage(refusal, false);
    // Set only after the local checks have passed: their early returns would otherwise leave it
    // true and block every later submit.
    sending.current = true;
    setBusy(true);
    // Takes the earlier outcome away during the request, so the next card counts from 1 again.
    setMessage(null);
    const answer = await AuthService.forgotPassword(login);
    // The user may have left the page during the wait; its state is then left alone.
    if (!isMounted()) return;
    // Opens the way for another attempt, whether the answer was a success or a failure. The
    // identifier stays in the field, so it can be corrected or sent again.
    sending.current = false;
    setBusy(false);
    if (answer.success) showMessage(answer.message ?? ForgotPasswordMessages.sent, true);
    else showMessage(answer.message ?? ForgotPasswordMessages.failed, false);
  };

  const backToLogin = () => {
    if (navigation.canGoBack()) navigation.goBack();
    // Reached through the bottom bar, this page replaced the one before it: nothing to go back to.
    else navigation.replace('/login');
  };

  return (
    <AuthPageFrame page="/forgot-password" maxWidth={460} logoWidth={Math.round(LOGO_HEIGHT * LOGO_ASPECT_RATIO)} centred>
      <AuthHeading
        title="Forgot Password?"
        subtitle="Enter your username or email address and we will send you a password reset link."
        leading="normal"
        gap={8}
      />
      <AppCard style={styles.card}>
        {message === null ? null : message.success ? (
          <MessageCard key={message.count} tone="success" icon="check-circle" title="Reset Link Sent" message={message.text} />
        ) : (
          <MessageCard key={message.count} tone="error" icon="alert-circle" title="Unable to Continue" message={message.text} />
        )}
        <View style={styles.form}>
          <AppTextField
            accessibilityLabel="Username or Email"
            placeholder="Username or Email"
            value={identifier}
            onChangeText={setIdentifier}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
            disabled={busy}
            left={fieldIcon('account-outline', colors.textMuted)}
          />
          <BusyButton label="Send Reset Link" busy={busy} onPress={() => void submit()} />
          <AppTextButton
            onPress={backToLogin}
            disabled={busy}
            accessibilityLabel="Back to Login"
            icon="arrow-left"
            style={styles.back}
          >
            Back to Login
          </AppTextButton>
        </View>
      </AppCard>
      <View style={styles.info} accessible accessibilityLabel="Have a registered mobile number? You can sign in using OTP instead.">
        <MaterialCommunityIcons aria-hidden name="information-outline" size={20} color={colors.secondary} style={styles.infoIcon} />
        <AppText variant="body" tone="secondary" style={styles.infoText}>Have a registered mobile number? You can sign in using OTP instead.</AppText>
      </View>
    </AuthPageFrame>
  );
}

/**
 * The flexible text takes the width left beside the icon and wraps there; the icon stays at the
 * first line, since the row aligns its children to the top.
 */
const useStyles = themedStyles((colors) => ({
  card: { padding: 20 },
  form: { gap: 16 },
  back: { alignSelf: 'center' },
  info: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    marginTop: 20,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.infoBoxBlue.border,
    backgroundColor: colors.infoBoxBlue.background,
  },
  infoIcon: { marginTop: 1 },
  infoText: { flex: 1 },
}));
