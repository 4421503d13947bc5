/*
 * Draws the one-time-code sign-in from the state it is handed, and keeps none of its own. Until a
 * code is due it shows the mobile number field, then the six boxes, the countdown and the buttons.
 * Typing and presses go to the functions of `otp`, and their effect comes back as a new state to
 * draw.
 */
import { memo, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTextButton } from '@/core/ui/app-buttons';
import { AppText } from '@/core/ui/app-text';
import { AppTextField } from '@/core/ui/app-text-field';
import { BusyButton } from '@/core/ui/busy-button';
import { fieldIcon } from '@/core/ui/field-icon';
import { useRevealWhenShown } from '@/core/ui/reveal';

import { otpTimeText } from '../login-messages';
import type { OtpSignIn } from '../use-otp-sign-in';
import { CodeBoxesRow } from './code-boxes-row';
import { showsCode } from './otp-sign-in-machine';

/** The code sign-in as its state shows it: the number form, or the code form with its countdown. */
export const OtpForm = memo(function OtpForm({
  otp,
  isLoading,
  narrow,
  alertView,
}: {
  otp: OtpSignIn;
  /**
   * True during a request of the password form as well, because the login card joins both.
   */
  isLoading: boolean;
  narrow: boolean;
  /** The page's alert ("OTP Sent Successfully"), which stays in sight above the buttons. */
  alertView: RefObject<View | null>;
}) {
  const { state } = otp;
  const codeShown = showsCode(state);
  // "Verify OTP", below the alert that announces the code, which a short screen would leave under the bottom bar.
  const actions = useRevealWhenShown(codeShown, { keep: alertView });
  // The early return comes after the reveal hook on purpose: React needs the same hooks in the
  // same order on each render, whichever form is shown.
  if (!codeShown) {
    return (
      <View style={styles.form}>
        <AppTextField
          label="Mobile Number"
          accessibilityLabel="Mobile Number"
          placeholder="Enter 10-digit mobile number"
          value={state.mobile}
          onChangeText={otp.setMobile}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          maxLength={10}
          returnKeyType="done"
          onSubmitEditing={() => {
            // The keyboard's "done" does not pass through the button, so a running request is
            // checked for here too.
            if (!isLoading) void otp.sendOtp();
          }}
          disabled={isLoading}
          left={fieldIcon('phone-outline')}
        />
        <BusyButton label="Send OTP" busy={isLoading} onPress={() => void otp.sendOtp()} />
      </View>
    );
  }
  // At 1 second left the code can still be entered and verified, with "00:01" showing. At 0 the
  // boxes and "Verify OTP" are disabled, while changing the number stays possible unless a request
  // is running.
  const active = state.remainingSeconds >= 1;
  return (
    <View style={styles.form}>
      <AppText size="base" leading="natural" align="center">
        OTP sent to {state.sentTo}
      </AppText>
      <CodeBoxesRow digits={state.boxes} boxes={otp.boxes} enabled={!isLoading && active} narrow={narrow} />
      {active ? (
        <AppText leading="natural" tone="textMuted" align="center" accessibilityLiveRegion="none">
          OTP expires in {otpTimeText(state.remainingSeconds)}
        </AppText>
      ) : (
        <AppText weight="semibold" leading="natural" tone="danger" align="center">
          OTP expired
        </AppText>
      )}
      <View ref={actions} style={styles.form}>
        <BusyButton label="Verify OTP" busy={isLoading} disabled={!active} onPress={() => void otp.verifyOtp()} />
        <AppTextButton onPress={otp.changeMobileNumber} disabled={isLoading} accessibilityLabel="Change mobile number">
          Change mobile number
        </AppTextButton>
      </View>
    </View>
  );
});

/**
 * Used for the outer column and again for the button group, so the spacing of 16 is the same
 * inside the group as around it.
 */
const styles = StyleSheet.create({
  form: { gap: 16 },
});
