import { Platform, TextInput as NativeTextInput, View } from 'react-native';

import { themedStyles } from '@/core/theme/themed-styles';
import { typeStyle } from '@/core/theme/type-scale';

import type { CodeBoxes } from './use-code-boxes';

/** The login card's inner padding below NARROW_SCREEN (login-screen.tsx), which the boxes reach into. */
export const NARROW_CARD_PADDING = 16;

/** The six boxes of a one-time code, one digit each; the first takes the whole code from the platform's autofill. */
export function CodeBoxesRow({ digits, boxes, enabled, narrow }: { digits: readonly string[]; boxes: CodeBoxes; enabled: boolean; narrow: boolean }) {
  const styles = useStyles();
  return (
    <View style={[styles.boxes, narrow && styles.boxesNarrow]}>
      {digits.map((digit, index) => (
        <View key={index} style={styles.boxSlot}>
          {/* The box is drawn behind the field, 2 in from each side of its slot: the field, the touch area, is the whole slot. */}
          <View
            style={[
              styles.box,
              boxes.focusedBox === index && styles.boxFocused,
              !enabled && styles.boxDisabled,
            ]}
            testID={`otp-box-${index + 1}`}
          />
          <NativeTextInput
            ref={(box) => boxes.setField(index, box)}
            value={digit}
            onChangeText={(text) => boxes.onChange(index, text)}
            onFocus={() => boxes.onFocus(index)}
            onBlur={() => boxes.onBlur(index)}
            onKeyPress={({ nativeEvent }) => {
              if (nativeEvent.key === 'Backspace') boxes.onBackspace(index);
            }}
            editable={enabled}
            keyboardType="number-pad"
            returnKeyType="next"
            textAlign="center"
            selectTextOnFocus
            accessibilityLabel={`OTP digit ${index + 1} of 6`}
            // The platform's code autofill delivers the whole code into the first box.
            autoComplete={index === 0 ? Platform.select({ android: 'sms-otp', default: 'one-time-code' }) : 'off'}
            textContentType={index === 0 ? 'oneTimeCode' : 'none'}
            style={[styles.boxField, !enabled && styles.boxFieldDisabled]}
          />
        </View>
      ))}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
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
    borderColor: colors.border,
    borderRadius: 12,
    backgroundColor: colors.surface,
  },
  boxFocused: { borderColor: colors.brand, borderWidth: 1.5 },
  boxDisabled: { backgroundColor: colors.surfaceNeutral },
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
    ...typeStyle('3xl', 'bold'),
    color: colors.text,
    // The focused box is drawn by its own border; the browser's ring would double it.
    // (React Native's types know no "none"; react-native-web passes it on.)
    ...(Platform.OS === 'web' ? { outlineStyle: 'none' as 'solid', outlineWidth: 0, borderWidth: 0 } : null),
  },
  boxFieldDisabled: { color: colors.textMuted },
}));
