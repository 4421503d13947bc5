/*
 * Holds a username and a password and exchanges them for a session through AuthService.login. The
 * button and the keyboard's "done" key lead to the same loginWithPassword, which checks both
 * entries, raises the parent's loading flag, waits for the answer, and then either leaves for the
 * dashboard or hands a text to showMessage. The busy state and the messages belong to the parent;
 * only the two texts and the guard against a second send live here.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';

import { AppTextButton } from '@/core/ui/app-buttons';
import { AppTextField } from '@/core/ui/app-text-field';
import { BusyButton } from '@/core/ui/busy-button';
import { fieldIcon } from '@/core/ui/field-icon';
import { PasswordField } from '@/core/ui/password-field';
import { useMounted } from '@/core/use-mounted';
import { leaveStackFor } from '@/stack-actions';
import type { AppNavigation } from '@/routes';
import { AuthService } from '@/services/auth-service';

/** Sign-in with a username or e-mail address and a password. */
export const PasswordForm = memo(function PasswordForm({
  isLoading,
  setLoading,
  showMessage,
}: {
  /**
   * Owned by the parent and changed through setLoading below; while true, both fields and both
   * buttons are disabled or busy.
   */
  isLoading: boolean;
  setLoading: (loading: boolean) => void;
  showMessage: (text: string) => void;
}) {
  const navigation = useNavigation<AppNavigation>();
  const isMounted = useMounted();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Lets the username field's "next" key move the focus to the password field.
  const passwordField = useRef<NativeTextInput>(null);

  // Two taps can land before the busy button is drawn: the second one sends nothing.
  const signingIn = useRef(false);
  const loginWithPassword = async () => {
    if (signingIn.current) return;
    // Only the name is trimmed, so a name of spaces counts as empty and stops here, before the
    // loading flag is raised.
    const name = username.trim();
    if (name === '') return showMessage('Please enter your username or email.');
    // The password is sent exactly as typed: spaces are part of it.
    if (password === '') return showMessage('Please enter your password.');
    setLoading(true);
    signingIn.current = true;
    // The guard drops as soon as the call settles, ahead of the mounted check, so it covers
    // exactly the time the request is under way.
    const result = await AuthService.login(name, password).finally(() => {
      signingIn.current = false;
    });
    // The page may have closed during the wait; then the parent's flag, the navigation and the
    // message are all left alone.
    if (!isMounted()) return;
    setLoading(false);
    if (result.success) {
      leaveStackFor(navigation, '/dashboard');
      return;
    }
    showMessage(result.message ?? 'Login failed.');
  };

  return (
    <View style={styles.form}>
      <AppTextField
        label="Username or Email"
        accessibilityLabel="Username or Email"
        placeholder="Enter username or email"
        value={username}
        onChangeText={setUsername}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
        submitBehavior="submit"
        disabled={isLoading}
        left={fieldIcon('account-outline')}
      />
      {/* The field keeps whether its text shows; the form stays while the OTP form is visited. */}
      <PasswordField
        ref={passwordField}
        label="Password"
        hint="Enter your password"
        value={password}
        onChangeText={setPassword}
        autoComplete="current-password"
        returnKeyType="done"
        onSubmitEditing={() => {
          // The keyboard's key does not pass through the disabled button, so it needs its own
          // check of the loading flag.
          if (!isLoading) void loginWithPassword();
        }}
        disabled={isLoading}
      />
      <BusyButton label="Login" busy={isLoading} onPress={() => void loginWithPassword()} />
      <AppTextButton
        onPress={() => navigation.push('/forgot-password')}
        disabled={isLoading}
        accessibilityLabel="Forgot Password?"
        style={styles.forgot}
      >
        Forgot Password?
      </AppTextButton>
    </View>
  );
});

const styles = StyleSheet.create({
  form: { gap: 16 },
  forgot: { alignSelf: 'center' },
});
