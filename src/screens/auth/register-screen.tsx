import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { MIN_PASSWORD_LENGTH } from '@/core/password-rules';
import { AppTextButton } from '@/core/ui/app-buttons';
import { fieldIcon } from '@/core/ui/field-icon';
import { AppCard } from '@/core/ui/app-card';
import { AppTextField } from '@/core/ui/app-text-field';
import { BusyButton } from '@/core/ui/busy-button';
import { MessageCard } from '@/core/ui/message-card';
import { PasswordField } from '@/core/ui/password-field';
import { useFieldChain } from '@/core/ui/use-field-chain';
import { useMounted } from '@/core/use-mounted';
import type { AppNavigation } from '@/routes';
import { AuthService } from '@/services/auth-service';
import { useColors } from '@/core/theme/contrast';
import { AppText } from '@/core/ui/app-text';

import { AuthHeading, AuthPageFrame } from './auth-page-frame';
import { MOBILE_PATTERN } from './login-messages';

const RegisterMessages = {
  nameRequired: 'Please enter your full name.',
  invalidMobile: 'Please enter a valid 10-digit mobile number.',
  invalidEmail: 'Please enter a valid email address.',
  passwordRequired: 'Please enter a password.',
  passwordTooShort: 'Password must be at least 8 characters.',
  created: 'Your Kirmona account has been created successfully.',
  failed: 'Unable to create your account.',
} as const;

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/** How long the success card shows before the login page takes over. */
const REGISTERED_PAUSE_MS = 1200;

interface RegisterInput {
  name: string;
  mobile: string;
  email: string;
  password: string;
}

/** The first failing check's text, or undefined when the form may be sent. */
function validate({ name, mobile, email, password }: RegisterInput): string | undefined {
  if (name.trim() === '') return RegisterMessages.nameRequired;
  if (!MOBILE_PATTERN.test(mobile.trim())) return RegisterMessages.invalidMobile;
  if (!EMAIL_PATTERN.test(email.trim())) return RegisterMessages.invalidEmail;
  // The password is never trimmed: eight spaces are a valid password.
  if (password === '') return RegisterMessages.passwordRequired;
  if (password.length < MIN_PASSWORD_LENGTH) return RegisterMessages.passwordTooShort;
  return undefined;
}

type Field = keyof RegisterInput;
/** The fields in the order the keyboard's "next" walks them. */
const FIELD_ORDER: readonly Field[] = ['name', 'mobile', 'email', 'password'];

/** The page of "/register": a new account from name, mobile, e-mail and password. */
export function RegisterScreen({ mobile }: { mobile?: string }) {
  const navigation = useNavigation<AppNavigation>();
  const isMounted = useMounted();
  const [input, setInput] = useState<RegisterInput>(() => ({ name: '', mobile: mobile?.trim() ?? '', email: '', password: '' }));
  const [busy, setBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [successMessage, setSuccessMessage] = useState<string | null>(null);
  // Counts the messages shown: each one is a new card, brought into sight and announced, even when its text repeats.
  const [messageCount, setMessageCount] = useState(0);
  const showError = (text: string) => {
    setErrorMessage(text);
    setMessageCount((count) => count + 1);
  };
  // Set from a successful answer until the login page takes over.
  const [leaving, setLeaving] = useState(false);
  // A second press can land before the page has rebuilt with the button disabled.
  const sending = useRef(false);
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);

  const fields = useFieldChain(FIELD_ORDER);

  useEffect(
    () => () => {
      if (pause.current !== null) clearTimeout(pause.current);
    },
    [],
  );

  const change = (field: Field) => (text: string) => {
    setInput((current) => ({ ...current, [field]: text }));
    if (errorMessage !== null || successMessage !== null) {
      setErrorMessage(null);
      setSuccessMessage(null);
    }
  };

  const createAccount = async () => {
    if (sending.current || leaving) return;
    Keyboard.dismiss();
    setErrorMessage(null);
    setSuccessMessage(null);
    const problem = validate(input);
    if (problem !== undefined) {
      showError(problem);
      return;
    }
    sending.current = true;
    setBusy(true);
    const answer = await AuthService.register(input.name.trim(), input.mobile.trim(), input.email.trim(), input.password);
    if (!isMounted()) return;
    sending.current = false;
    setBusy(false);
    if (!answer.success) {
      showError(answer.message ?? RegisterMessages.failed);
      return;
    }
    setSuccessMessage(answer.message ?? RegisterMessages.created);
    setMessageCount((count) => count + 1);
    setLeaving(true);
    pause.current = setTimeout(() => {
      pause.current = null;
      if (isMounted()) navigation.reset({ index: 0, routes: [{ name: '/login' }] });
    }, REGISTERED_PAUSE_MS);
  };

  const colors = useColors();
  const icon = (name: string) => fieldIcon(name, colors.textMuted);

  return (
    <AuthPageFrame page="/register" maxWidth={480} logoWidth={280}>
      <AppCard style={styles.card}>
        <AuthHeading title="Create Account" subtitle="Create your Kirmona account." />
        {successMessage !== null ? (
          <MessageCard
            key={messageCount}
            tone="success"
            icon="check-circle-outline"
            title="Account Created Successfully"
            message={successMessage}
          />
        ) : errorMessage !== null ? (
          <MessageCard key={messageCount} tone="error" icon="alert-circle-outline" title="Unable to Create Account" message={errorMessage} />
        ) : null}
        <View style={styles.form}>
          <AppTextField
            ref={fields.ref('name')}
            label="Full Name"
            accessibilityLabel="Full Name"
            placeholder="Enter your full name"
            value={input.name}
            onChangeText={change('name')}
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={fields.next('name')}
            disabled={busy}
            left={icon('account-outline')}
          />
          <AppTextField
            ref={fields.ref('mobile')}
            label="Mobile Number"
            accessibilityLabel="Mobile Number"
            placeholder="10-digit mobile number"
            value={input.mobile}
            onChangeText={change('mobile')}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            maxLength={10}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={fields.next('mobile')}
            disabled={busy}
            left={icon('phone-outline')}
          />
          <AppTextField
            ref={fields.ref('email')}
            label="Email Address"
            accessibilityLabel="Email Address"
            placeholder="Enter your email address"
            value={input.email}
            onChangeText={change('email')}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={fields.next('email')}
            disabled={busy}
            left={icon('email-outline')}
          />
          <PasswordField
            ref={fields.ref('password')}
            label="Password"
            hint="Minimum 8 characters"
            value={input.password}
            onChangeText={change('password')}
            autoComplete="new-password"
            returnKeyType="done"
            disabled={busy}
          />
          <BusyButton
            label="Create Account"
            busy={busy}
            disabled={leaving}
            onPress={() => void createAccount()}
            style={styles.primary}
          />
          <AppTextButton
            onPress={() => navigation.push('/login')}
            disabled={busy}
            accessibilityLabel="Already have an account? Sign In"
            style={styles.signIn}
          >
            Already have an account? Sign In
          </AppTextButton>
        </View>
      </AppCard>
      <AppText variant="caption" align="center" style={styles.note}>Your Kirmona account works across the web and mobile application.</AppText>
    </AuthPageFrame>
  );
}

const styles = StyleSheet.create({
  card: { padding: 20 },
  form: { gap: 16 },
  primary: { marginTop: 4 },
  signIn: { alignSelf: 'center' },
  note: { marginTop: 20 },
});
