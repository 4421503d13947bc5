/*
 * Collects a name, a mobile number, an e-mail address and a password, and sends them to
 * AuthService.register. useRegistration holds the values, the notice and the send; RegisterScreen
 * calls it once and shares the result among the fields, the card and the button. A press checks
 * the entries, sends them, and turns the answer into a card. After a success the form waits out a
 * short pause and then resets the stack to the login page. FIELDS drives both the rows drawn and
 * the order in which the keyboard moves through them.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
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

/**
 * The number 8 is written out here and in the password placeholder, while the check uses
 * MIN_PASSWORD_LENGTH; a change of the minimum has to reach all three.
 */
const RegisterMessages = {
  nameRequired: 'Please enter your full name.',
  invalidMobile: 'Please enter a valid 10-digit mobile number.',
  invalidEmail: 'Please enter a valid email address.',
  passwordRequired: 'Please enter a password.',
  passwordTooShort: 'Password must be at least 8 characters.',
  created: 'Your Kirmona account has been created successfully.',
  failed: 'Unable to create your account.',
} as const;

/**
 * One at sign, with at least one dot after it that has a character on either side. No part admits
 * a space or another at sign, so an address with two of them fails.
 */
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
  // The order of the checks decides which message shows when several entries are bad; this one
  // comes first, so an empty form asks for the name.
  if (name.trim() === '') return RegisterMessages.nameRequired;
  // Tested on the trimmed text, the same text createAccount sends, so outer spaces do not cause a
  // refusal.
  if (!MOBILE_PATTERN.test(mobile.trim())) return RegisterMessages.invalidMobile;
  if (!EMAIL_PATTERN.test(email.trim())) return RegisterMessages.invalidEmail;
  // The password is never trimmed: eight spaces are a valid password.
  if (password === '') return RegisterMessages.passwordRequired;
  // Length counts UTF-16 units: 'homam26' has 7 and is refused, and a letter outside the basic
  // plane counts as 2.
  if (password.length < MIN_PASSWORD_LENGTH) return RegisterMessages.passwordTooShort;
  return undefined;
}

/**
 * Derived from the input's keys, so a row in FIELDS cannot name a value that the form does not
 * hold.
 */
type Field = keyof RegisterInput;
type TextFieldProps = ComponentProps<typeof AppTextField>;

/** One row a field, in the order the keyboard's "next" walks them; the password row is the masked field. */
const FIELDS: readonly { field: Field; label: string; placeholder: string; icon?: string; input?: Partial<TextFieldProps> }[] = [
  {
    field: 'name',
    label: 'Full Name',
    placeholder: 'Enter your full name',
    icon: 'account-outline',
    input: { autoCapitalize: 'words', autoComplete: 'name', textContentType: 'name' },
  },
  {
    field: 'mobile',
    label: 'Mobile Number',
    placeholder: '10-digit mobile number',
    icon: 'phone-outline',
    input: { keyboardType: 'phone-pad', autoComplete: 'tel', textContentType: 'telephoneNumber', maxLength: 10 },
  },
  {
    field: 'email',
    label: 'Email Address',
    placeholder: 'Enter your email address',
    icon: 'email-outline',
    input: { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false, autoComplete: 'email', textContentType: 'emailAddress' },
  },
  { field: 'password', label: 'Password', placeholder: 'Minimum 8 characters' },
];
/**
 * Computed once, outside the components, so it stays the same array on each render and cannot
 * drift from the rows.
 */
const FIELD_ORDER: readonly Field[] = FIELDS.map((row) => row.field);

interface Notice {
  tone: 'success' | 'error';
  text: string;
}

/** The form's values, its one notice and the send: validation, the call, and the pause before the login page. */
function useRegistration(mobile: string | undefined) {
  const navigation = useNavigation<AppNavigation>();
  const isMounted = useMounted();
  // Read on the first render only: a later change of the mobile argument does not overwrite what
  // the user has typed.
  const [input, setInput] = useState<RegisterInput>(() => ({ name: '', mobile: mobile?.trim() ?? '', email: '', password: '' }));
  const [busy, setBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [successMessage, setSuccessMessage] = useState<string | null>(null);
  // Counts the messages shown: each one is a new card, brought into sight and announced, even when its text repeats.
  const [messageCount, setMessageCount] = useState(0);
  // The count rises even when the text is the same as before; otherwise a repeated refusal would
  // change no state and the old card would simply stay.
  const showError = (text: string) => {
    setErrorMessage(text);
    setMessageCount((count) => count + 1);
  };
  // Set from a successful answer until the login page takes over.
  const [leaving, setLeaving] = useState(false);
  // A second press can land before the page has rebuilt with the button disabled.
  const sending = useRef(false);
  // The timer that opens the login page, or null when none is waiting.
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Leaving the page during the pause cancels the timer, so it cannot reset a stack the user has
  // since moved on in.
  useEffect(
    () => () => {
      if (pause.current !== null) clearTimeout(pause.current);
    },
    [],
  );

  const change = (field: Field) => (text: string) => {
    // Builds on the latest values rather than those of the last render, so changes to two fields
    // in quick succession both survive.
    setInput((current) => ({ ...current, [field]: text }));
    // A message describes the entries as they were, so an edit to any field removes it. During the
    // pause this takes away the success card but not the timer.
    if (errorMessage !== null || successMessage !== null) {
      setErrorMessage(null);
      setSuccessMessage(null);
    }
  };

  const createAccount = async () => {
    // The ref blocks a press during the request and the state blocks one during the pause.
    // Returning before the messages are cleared keeps the success card in place.
    if (sending.current || leaving) return;
    Keyboard.dismiss();
    setErrorMessage(null);
    setSuccessMessage(null);
    // A refusal ends here, before the guard and the busy state are set, so the next press is free
    // to try again.
    const problem = validate(input);
    if (problem !== undefined) {
      showError(problem);
      return;
    }
    sending.current = true;
    setBusy(true);
    const answer = await AuthService.register(input.name.trim(), input.mobile.trim(), input.email.trim(), input.password);
    // After the page has gone there is no card to show and no pause to start, even if the account
    // was created.
    if (!isMounted()) return;
    sending.current = false;
    setBusy(false);
    if (!answer.success) {
      showError(answer.message ?? RegisterMessages.failed);
      return;
    }
    setSuccessMessage(answer.message ?? RegisterMessages.created);
    setMessageCount((count) => count + 1);
    // Set in the same step as busy is cleared, so the button goes from busy to disabled without
    // becoming pressable between the two.
    setLeaving(true);
    pause.current = setTimeout(() => {
      pause.current = null;
      // The login page becomes the only entry, so going back cannot return to the filled form.
      if (isMounted()) navigation.reset({ index: 0, routes: [{ name: '/login' }] });
    }, REGISTERED_PAUSE_MS);
  };

  // Reduces the two texts to at most one notice, with success winning if both were ever set.
  const notice: Notice | null =
    successMessage !== null
      ? { tone: 'success', text: successMessage }
      : errorMessage !== null
        ? { tone: 'error', text: errorMessage }
        : null;
  return { input, change, busy, leaving, notice, messageCount, createAccount };
}

/**
 * The page gives this a new key for each message, so a fresh card is mounted every time.
 */
function RegisterNotice({ notice }: { notice: Notice }) {
  return notice.tone === 'success' ? (
    <MessageCard tone="success" icon="check-circle-outline" title="Account Created Successfully" message={notice.text} />
  ) : (
    <MessageCard tone="error" icon="alert-circle-outline" title="Unable to Create Account" message={notice.text} />
  );
}

function RegisterFields({ input, change, busy }: Pick<ReturnType<typeof useRegistration>, 'input' | 'change' | 'busy'>) {
  const fields = useFieldChain(FIELD_ORDER);
  const colors = useColors();
  // The password row is picked by its field name and takes neither an icon nor extra input
  // settings. In the other rows the settings are spread before the "next" key, the focus step and
  // the disabled state, so a row cannot override those. "Done" on the password field does not send
  // the form.
  return FIELDS.map(({ field, label, placeholder, icon, input: inputProps }) =>
    field === 'password' ? (
      <PasswordField
        key={field}
        ref={fields.ref(field)}
        label={label}
        hint={placeholder}
        value={input.password}
        onChangeText={change(field)}
        autoComplete="new-password"
        returnKeyType="done"
        disabled={busy}
      />
    ) : (
      <AppTextField
        key={field}
        ref={fields.ref(field)}
        label={label}
        accessibilityLabel={label}
        placeholder={placeholder}
        value={input[field]}
        onChangeText={change(field)}
        {...inputProps}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={fields.next(field)}
        disabled={busy}
        left={icon === undefined ? undefined : fieldIcon(icon, colors.textMuted)}
      />
    ),
  );
}

/** The page of "/register": a new account from name, mobile, e-mail and password. */
export function RegisterScreen({ mobile }: { mobile?: string }) {
  // Used for the sign-in link, which pushes the login page and leaves this one underneath with its
  // entries.
  const navigation = useNavigation<AppNavigation>();
  const registration = useRegistration(mobile);
  // While busy, the fields, the button and the link are all blocked; while leaving, only the
  // button is.
  const { busy, leaving, notice, messageCount, createAccount } = registration;

  return (
    <AuthPageFrame page="/register" maxWidth={480} logoWidth={280}>
      <AppCard style={styles.card}>
        <AuthHeading title="Create Account" subtitle="Create your Kirmona account." />
        {notice !== null ? <RegisterNotice key={messageCount} notice={notice} /> : null}
        <View style={styles.form}>
          <RegisterFields input={registration.input} change={registration.change} busy={busy} />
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
