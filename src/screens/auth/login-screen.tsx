import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useRef, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { AppCard } from '@/core/ui/app-card';
import { AppText } from '@/core/ui/app-text';
import { MessageCard } from '@/core/ui/message-card';
import { useAfterNextPaint } from '@/core/ui/use-after-next-paint';
import { useMounted } from '@/core/use-mounted';
import { leaveStackFor } from '@/stack-actions';
import type { AppNavigation } from '@/routes';

import { AuthPageFrame } from './auth-page-frame';
import { NARROW_CARD_PADDING } from './login/code-boxes-row';
import { ModeSelector } from './login/mode-selector';
import { OtpForm } from './login/otp-form';
import { PasswordForm } from './login/password-form';
import { FadeView, useModeFade } from './login/use-mode-fade';
import { classifyLoginMessage, type LoginAlert } from './login-messages';
import { useOtpSignIn } from './use-otp-sign-in';

/** Below this width the card and the frame give the code boxes more room. */
const NARROW_SCREEN = 360;
const NARROW_SIDE_PADDING = 12;

/** The page of "/login": sign-in with a one-time code (shown first) or with a password. */
export function LoginScreen() {
  const narrow = useWindowDimensions().width < NARROW_SCREEN;
  return (
    <AuthPageFrame page="/login" maxWidth={480} logoWidth={300} sidePadding={narrow ? NARROW_SIDE_PADDING : undefined}>
      <LoginCard narrow={narrow} />
      <AppText variant="caption" align="center" style={styles.note}>
        Your Kirmona account works across the web and mobile application.
      </AppText>
    </AuthPageFrame>
  );
}

/**
 * The card with the alert, the mode tabs and the two forms. A change of mode
 * re-renders this card only: each form keeps its fields once made and is
 * hidden, not taken away, while the other one shows.
 */
const LoginCard = memo(function LoginCard({ narrow }: { narrow: boolean }) {
  const navigation = useNavigation<AppNavigation>();
  const isMounted = useMounted();
  const [isOtpMode, setOtpMode] = useState(true);
  // The tabs show the new mode in the tap's frame; on the web the forms change in the next one.
  const formsOtpMode = useAfterNextPaint(isOtpMode);
  // The password form is made on its first showing, then kept.
  const [passwordFormMade, setPasswordFormMade] = useState(false);
  if (!formsOtpMode && !passwordFormMade) setPasswordFormMade(true);
  const [passwordLoading, setPasswordLoading] = useState(false);
  // With the count of alerts shown: each one is a new card, brought into sight and announced, even when its text repeats.
  const [alert, setShownAlert] = useState<{ alert: LoginAlert; count: number } | null>(null);
  const setAlert = useCallback((next: LoginAlert | null) => {
    setShownAlert((shown) => (next === null ? null : { alert: next, count: (shown?.count ?? 0) + 1 }));
  }, []);
  // The code form keeps this alert in sight when it brings its buttons into view.
  const alertView = useRef<View>(null);

  const showMessage = useCallback((text: string) => {
    if (isMounted()) setAlert(classifyLoginMessage(text));
  }, [isMounted, setAlert]);

  const otp = useOtpSignIn({
    onAlert: setAlert,
    openRegister: (mobile) => navigation.push('/register', { mobile }),
    openDashboard: () => leaveStackFor(navigation, '/dashboard'),
  });
  // A request of either form under way: both forms and the tabs wait for it.
  const isLoading = passwordLoading || otp.busy;

  const selectMode = useCallback((otpMode: boolean) => {
    setOtpMode(otpMode);
    setAlert(null);
  }, [setAlert]);

  // A change of mode cross-fades the form in over 200 ms.
  const fade = useModeFade(formsOtpMode, passwordFormMade);

  return (
    <AppCard style={[styles.card, narrow && styles.cardNarrow]}>
      <View ref={alertView}>
        {alert ? (
          <MessageCard key={alert.count} title={alert.alert.title} message={alert.alert.message} tone={alert.alert.isSuccess ? 'success' : 'error'} />
        ) : null}
      </View>
      <CardHeading />
      <ModeSelector isOtpMode={isOtpMode} disabled={isLoading} onSelect={selectMode} />
      <FadeView style={fade.container}>
        {/* Hidden forms are out of the screen reader's and the keyboard's reach as well as out of sight. */}
        <View style={formsOtpMode ? fade.shown : styles.hidden}>
          <OtpForm otp={otp} isLoading={isLoading} narrow={narrow} alertView={alertView} />
        </View>
        {passwordFormMade ? (
          <View style={formsOtpMode ? styles.hidden : fade.shown}>
            <PasswordForm isLoading={isLoading} setLoading={setPasswordLoading} showMessage={showMessage} />
          </View>
        ) : null}
      </FadeView>
    </AppCard>
  );
});

/** The card's headline and line under it, drawn once: a change of mode leaves them as they are. */
const CardHeading = memo(function CardHeading() {
  return (
    <>
      <AppText variant="title" align="center" accessibilityRole="header" aria-level={1}>
        Welcome Back
      </AppText>
      <AppText variant="subtitle" leading="natural" align="center" style={styles.subtitle}>
        Sign in to continue to Kirmona
      </AppText>
    </>
  );
});

const styles = StyleSheet.create({
  card: { padding: 20 },
  cardNarrow: { padding: NARROW_CARD_PADDING },
  subtitle: { marginTop: 4, marginBottom: 20 },
  // Out of sight, of the screen reader's tree and of the tab order. On the web the hidden form keeps its
  // size, laid over the shown one, so that showing it again needs no new layout of its fields.
  hidden: Platform.select({
    web: { position: 'absolute', top: 0, left: 0, right: 0, visibility: 'hidden' } as unknown as ViewStyle,
    default: { display: 'none' },
  }),
  note: { marginTop: 20 },
});
