import { MaterialCommunityIcons } from '@/core/ui/icons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  TextInput as NativeTextInput,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { BrandColors, ColorRoles } from '@/core/theme/app-theme';
import { useContrastColors } from '@/core/theme/contrast';
import { AppTextButton } from '@/core/ui/app-buttons';
import { AppCard } from '@/core/ui/app-card';
import { AppTextField } from '@/core/ui/app-text-field';
import { fieldIcon } from '@/core/ui/field-icon';
import { BusyButton } from '@/core/ui/busy-button';
import { MessageCard } from '@/core/ui/message-card';
import { PasswordField } from '@/core/ui/password-field';
import { useAfterNextPaint } from '@/core/ui/use-after-next-paint';
import { useMounted } from '@/core/use-mounted';
import type { AppNavigation } from '@/routes';
import { AuthService } from '@/services/auth-service';

import { AuthPageFrame } from './auth-page-frame';
import { classifyLoginMessage, OTP_SENT_ALERT, otpTimeText, type LoginAlert } from './login-messages';
import { useOtpSignIn, type OtpSignIn } from './use-otp-sign-in';

/** Below this width the card and the frame give the code boxes more room. */
const NARROW_SCREEN = 360;
const NARROW_SIDE_PADDING = 12;
const NARROW_CARD_PADDING = 16;

/** The page of "/login": sign-in with a one-time code (shown first) or with a password. */
export function LoginScreen() {
  const narrow = useWindowDimensions().width < NARROW_SCREEN;
  return (
    <AuthPageFrame barIndex={0} maxWidth={480} logoWidth={300} sidePadding={narrow ? NARROW_SIDE_PADDING : undefined}>
      <LoginCard narrow={narrow} />
      <Text style={styles.note}>Your Kirmona account works across the web and mobile application.</Text>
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
  const [isLoading, setLoading] = useState(false);
  const [alert, setAlert] = useState<LoginAlert | null>(null);

  const showMessage = useCallback((text: string) => {
    if (isMounted()) setAlert(classifyLoginMessage(text));
  }, [isMounted]);
  const showSuccessMessage = useCallback(() => {
    if (isMounted()) setAlert(OTP_SENT_ALERT);
  }, [isMounted]);
  const clearMessage = useCallback(() => {
    if (isMounted()) setAlert(null);
  }, [isMounted]);

  const otp = useOtpSignIn({
    isMounted,
    setLoading,
    showMessage,
    showSuccessMessage,
    clearMessage,
    openRegister: (mobile) => navigation.push('/register', { mobile }),
    openDashboard: () => navigation.replace('/dashboard'),
  });

  const selectMode = useCallback((otpMode: boolean) => {
    setOtpMode(otpMode);
    setAlert(null);
  }, []);

  // A change of mode cross-fades the form in over 200 ms.
  const fade = useModeFade(formsOtpMode, passwordFormMade);

  return (
    <AppCard style={[styles.card, narrow && styles.cardNarrow]}>
      {alert ? <MessageCard title={alert.title} message={alert.message} tone={alert.isSuccess ? 'success' : 'error'} /> : null}
      <CardHeading />
      <ModeSelector isOtpMode={isOtpMode} disabled={isLoading} onSelect={selectMode} />
      <FadeView style={fade.container}>
        {/* Hidden forms are out of the screen reader's and the keyboard's reach as well as out of sight. */}
        <View style={formsOtpMode ? fade.shown : styles.hidden}>
          <OtpForm otp={otp} isLoading={isLoading} narrow={narrow} />
        </View>
        {passwordFormMade ? (
          <View style={formsOtpMode ? styles.hidden : fade.shown}>
            <PasswordForm isLoading={isLoading} setLoading={setLoading} showMessage={showMessage} />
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
      <Text style={styles.title} accessibilityRole="header" aria-level={1}>
        Welcome Back
      </Text>
      <Text style={styles.subtitle}>Sign in to continue to Kirmona</Text>
    </>
  );
});

/** What holds the two forms: on the web the fade is the forms' own, and a plain view does. */
const FadeView = Platform.OS === 'web' ? View : Animated.View;

/**
 * The form's fade-in after a change of mode (none when the page opens; the
 * first change is the one that makes the password form: `switched`). On the
 * web it is the browser's own animation, which starts again each time a form
 * is shown, so no script runs per frame; elsewhere an animated opacity on the
 * native driver.
 */
function useModeFade(isOtpMode: boolean, switched: boolean): { container: StyleProp<ViewStyle>; shown: StyleProp<ViewStyle> } {
  const [opacity] = useState(() => new Animated.Value(1));
  const firstRender = useRef(true);
  useEffect(() => {
    if (firstRender.current) {
      firstRender.current = false;
      return;
    }
    if (Platform.OS === 'web') return;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: true }).start();
  }, [opacity, isOtpMode]);
  if (Platform.OS !== 'web') return { container: { opacity }, shown: undefined };
  return { container: undefined, shown: switched ? webFade.fadeIn : undefined };
}

// react-native-web's animation styles, which React Native's style types do not know; made into a class once.
const webFade = StyleSheet.create({
  fadeIn: {
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationDuration: '200ms',
    animationTimingFunction: 'ease-in-out',
  } as unknown as ViewStyle,
});

/**
 * On the web a press on a tab moves the focus onto it, which draws the tab
 * once more before the mode changes. While the focus is nowhere, a press
 * leaves it there; from anywhere else (the other tab, a field or a button of
 * the form about to be hidden) it moves to the tab as usual. The tabs stay in
 * the tab order.
 */
const KEEP_FOCUS_ON_TAB_PRESS =
  Platform.OS === 'web'
    ? {
        onMouseDown: (event: { preventDefault(): void; currentTarget: unknown }) => {
          const page = (event.currentTarget as { ownerDocument?: { activeElement: Element | null; body: Element } })
            .ownerDocument;
          const focused = page?.activeElement;
          if (!focused || focused === page.body) event.preventDefault();
        },
      }
    : {};

const PasswordForm = memo(function PasswordForm({
  isLoading,
  setLoading,
  showMessage,
}: {
  isLoading: boolean;
  setLoading: (loading: boolean) => void;
  showMessage: (text: string) => void;
}) {
  const navigation = useNavigation<AppNavigation>();
  const isMounted = useMounted();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const passwordField = useRef<NativeTextInput>(null);

  // Two taps can land before the busy button is drawn: the second one sends nothing.
  const signingIn = useRef(false);
  const loginWithPassword = async () => {
    if (signingIn.current) return;
    const name = username.trim();
    if (name === '') return showMessage('Please enter your username or email.');
    // The password is sent exactly as typed: spaces are part of it.
    if (password === '') return showMessage('Please enter your password.');
    setLoading(true);
    signingIn.current = true;
    const result = await AuthService.login(name, password).finally(() => {
      signingIn.current = false;
    });
    if (!isMounted()) return;
    setLoading(false);
    if (result.success) {
      navigation.replace('/dashboard');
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

const ModeSelector = memo(function ModeSelector({
  isOtpMode,
  disabled,
  onSelect,
}: {
  isOtpMode: boolean;
  disabled: boolean;
  onSelect: (otpMode: boolean) => void;
}) {
  const colors = useContrastColors();
  const half = (otpMode: boolean, label: string, icon: 'message-text-outline' | 'lock-outline') => {
    const selected = isOtpMode === otpMode;
    const colour = selected ? colors.brand : colors.muted;
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityLabel={label}
        aria-selected={selected}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => onSelect(otpMode)}
        style={[styles.modeHalf, selected && styles.modeSelected]}
        {...KEEP_FOCUS_ON_TAB_PRESS}
      >
        <MaterialCommunityIcons aria-hidden name={icon} size={18} color={colour} />
        <Text style={[styles.modeLabel, { color: colour, fontWeight: selected ? '700' : '500' }]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View style={[styles.modes, { borderColor: colors.outline }]} accessibilityRole="tablist">
      {half(true, 'OTP', 'message-text-outline')}
      <View style={[styles.modeDivider, { backgroundColor: colors.outline }]} />
      {half(false, 'Password', 'lock-outline')}
    </View>
  );
});

const OtpForm = memo(function OtpForm({ otp, isLoading, narrow }: { otp: OtpSignIn; isLoading: boolean; narrow: boolean }) {
  const colors = useContrastColors();
  if (!otp.otpSent) {
    return (
      <View style={styles.form}>
        <AppTextField
          label="Mobile Number"
          accessibilityLabel="Mobile Number"
          placeholder="Enter 10-digit mobile number"
          value={otp.mobile}
          onChangeText={otp.setMobile}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          maxLength={10}
          returnKeyType="done"
          onSubmitEditing={() => {
            if (!isLoading) void otp.sendOtp();
          }}
          disabled={isLoading}
          left={fieldIcon('phone-outline')}
        />
        <BusyButton label="Send OTP" busy={isLoading} onPress={() => void otp.sendOtp()} />
      </View>
    );
  }
  const active = otp.remainingSeconds >= 1;
  const boxesEnabled = !isLoading && active;
  return (
    <View style={styles.form}>
      <Text style={styles.sentTo}>OTP sent to {otp.otpMobile ?? otp.mobile.trim()}</Text>
      <View style={[styles.boxes, narrow && styles.boxesNarrow]}>
        {otp.boxes.map((digit, index) => (
          <View key={index} style={styles.boxSlot}>
            {/* The box is drawn behind the field, 2 in from each side of its slot: the field, the touch area, is the whole slot. */}
            <View
              style={[
                styles.box,
                { borderColor: colors.outline },
                otp.focusedBox === index && [styles.boxFocused, { borderColor: colors.brand }],
                !boxesEnabled && styles.boxDisabled,
              ]}
              testID={`otp-box-${index + 1}`}
            />
          <NativeTextInput
            ref={(box) => {
              otp.boxRefs.current[index] = box;
            }}
            value={digit}
            onChangeText={(text) => otp.onBoxChanged(index, text)}
            onFocus={() => otp.onBoxFocus(index)}
            onBlur={() => otp.onBoxBlur(index)}
            onKeyPress={({ nativeEvent }) => {
              if (nativeEvent.key === 'Backspace') otp.onBoxBackspace(index);
            }}
            editable={boxesEnabled}
            keyboardType="number-pad"
            returnKeyType="next"
            textAlign="center"
            selectTextOnFocus
            accessibilityLabel={`OTP digit ${index + 1} of 6`}
            // The platform's code autofill delivers the whole code into the first box.
            autoComplete={index === 0 ? Platform.select({ android: 'sms-otp', default: 'one-time-code' }) : 'off'}
            textContentType={index === 0 ? 'oneTimeCode' : 'none'}
            style={[styles.boxField, !boxesEnabled && styles.boxFieldDisabled]}
          />
          </View>
        ))}
      </View>
      {active ? (
        <Text style={styles.countdown} accessibilityLiveRegion="none">
          OTP expires in {otpTimeText(otp.remainingSeconds)}
        </Text>
      ) : (
        <Text style={[styles.countdown, styles.expired]}>OTP expired</Text>
      )}
      <BusyButton label="Verify OTP" busy={isLoading} disabled={!active} onPress={() => void otp.verifyOtp()} />
      <AppTextButton onPress={otp.changeMobileNumber} disabled={isLoading} accessibilityLabel="Change mobile number">
        Change mobile number
      </AppTextButton>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { padding: 20 },
  cardNarrow: { padding: NARROW_CARD_PADDING },
  title: { fontSize: 24, fontWeight: '700', color: BrandColors.textDark, textAlign: 'center' },
  subtitle: { fontSize: 15, color: BrandColors.textMuted, textAlign: 'center', marginTop: 4, marginBottom: 20 },
  modes: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: BrandColors.border,
    borderRadius: 12,
    overflow: 'hidden',
    marginBottom: 20,
  },
  modeHalf: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 12, minHeight: 48 },
  modeSelected: { backgroundColor: ColorRoles.brandSurface },
  modeDivider: { width: 1, backgroundColor: BrandColors.border },
  modeLabel: { fontSize: 15 },
  form: { gap: 16 },
  // Out of sight, of the screen reader's tree and of the tab order. On the web the hidden form keeps its
  // size, laid over the shown one, so that showing it again needs no new layout of its fields.
  hidden: Platform.select({
    web: { position: 'absolute', top: 0, left: 0, right: 0, visibility: 'hidden' } as unknown as ViewStyle,
    default: { display: 'none' },
  }),
  forgot: { alignSelf: 'center' },
  note: { textAlign: 'center', color: BrandColors.textMuted, marginTop: 20, fontSize: 13, lineHeight: 19 },
  sentTo: { textAlign: 'center', color: BrandColors.textDark, fontSize: 15 },
  // The slots touch; the boxes drawn 2 in from each side of theirs leave a gap of 4 between them.
  boxes: { flexDirection: 'row', justifyContent: 'space-between' },
  // At 320 wide six slots of 48 need more than the card's inner width: the row reaches into the card's padding.
  boxesNarrow: { marginHorizontal: -(NARROW_CARD_PADDING - 2) },
  boxSlot: { flex: 1, minWidth: 48, maxWidth: 56, height: 56 },
  box: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 2,
    right: 2,
    borderWidth: 1,
    borderColor: BrandColors.border,
    borderRadius: 12,
    backgroundColor: BrandColors.white,
  },
  boxFocused: { borderColor: BrandColors.primary, borderWidth: 1.5 },
  boxDisabled: { backgroundColor: ColorRoles.neutralSurface },
  boxField: {
    // Over the drawn box: a box placed absolutely would otherwise be painted over the digit.
    position: 'relative',
    zIndex: 1,
    flex: 1,
    width: '100%',
    padding: 0,
    backgroundColor: 'transparent',
    textAlign: 'center',
    textAlignVertical: 'center',
    fontSize: 22,
    fontWeight: '700',
    color: BrandColors.textDark,
    // The focused box is drawn by its own border; the browser's ring would double it.
    // (React Native's types know no "none"; react-native-web passes it on.)
    ...(Platform.OS === 'web' ? { outlineStyle: 'none' as 'solid', outlineWidth: 0, borderWidth: 0 } : null),
  },
  boxFieldDisabled: { color: BrandColors.textMuted },
  countdown: { textAlign: 'center', color: BrandColors.textMuted, fontSize: 14 },
  expired: { color: BrandColors.error, fontWeight: '600' },
});
