import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BrandColors } from '@/core/theme/app-theme';
import { AppTextButton } from '@/core/ui/app-buttons';
import { AppTextField } from '@/core/ui/app-text-field';
import { BusyButton } from '@/core/ui/busy-button';
import { fieldIcon } from '@/core/ui/field-icon';

import { otpTimeText } from '../login-messages';
import type { OtpSignIn } from '../use-otp-sign-in';
import { CodeBoxesRow } from './code-boxes-row';
import { showsCode } from './otp-sign-in-machine';

/** The code sign-in as its state shows it: the number form, or the code form with its countdown. */
export const OtpForm = memo(function OtpForm({ otp, isLoading, narrow }: { otp: OtpSignIn; isLoading: boolean; narrow: boolean }) {
  const { state } = otp;
  if (!showsCode(state)) {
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
            if (!isLoading) void otp.sendOtp();
          }}
          disabled={isLoading}
          left={fieldIcon('phone-outline')}
        />
        <BusyButton label="Send OTP" busy={isLoading} onPress={() => void otp.sendOtp()} />
      </View>
    );
  }
  const active = state.remainingSeconds >= 1;
  return (
    <View style={styles.form}>
      <Text style={styles.sentTo}>OTP sent to {state.sentTo}</Text>
      <CodeBoxesRow digits={state.boxes} boxes={otp.boxes} enabled={!isLoading && active} narrow={narrow} />
      {active ? (
        <Text style={styles.countdown} accessibilityLiveRegion="none">
          OTP expires in {otpTimeText(state.remainingSeconds)}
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
  form: { gap: 16 },
  sentTo: { textAlign: 'center', color: BrandColors.textDark, fontSize: 15 },
  countdown: { textAlign: 'center', color: BrandColors.textMuted, fontSize: 14 },
  expired: { color: BrandColors.error, fontWeight: '600' },
});
