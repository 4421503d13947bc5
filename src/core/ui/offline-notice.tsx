import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { clockText } from '@/core/clock-time';
import { useColors } from '@/core/theme/contrast';
import { AppTextButton } from '@/core/ui/app-buttons';
import { AppText } from '@/core/ui/app-text';
import { MaterialCommunityIcons } from '@/core/ui/icons';

/** A time of the device's clock as the offline line names it: hours and minutes, as the document cards read them ("9:05 AM", "6:42 PM"). */
export function clockTime(at: number): string {
  const time = new Date(at);
  return clockText(time.getHours(), time.getMinutes());
}

/**
 * Above a page that shows the copy kept on the device because no reply came:
 * when that copy was loaded, and "Try Again". Announced when it appears.
 */
export function OfflineNotice({ loadedAt, onRetry, style }: { loadedAt: number; onRetry: () => void; style?: StyleProp<ViewStyle> }) {
  const { infoBox } = useColors();
  return (
    <View style={[styles.box, { borderColor: infoBox.border, backgroundColor: infoBox.background }, style]} testID="offline-notice">
      <View style={styles.line}>
        <MaterialCommunityIcons aria-hidden name="cloud-off-outline" size={20} color={infoBox.text} />
        <AppText variant="body" weight="medium" style={[styles.text, { color: infoBox.text }]} accessibilityLiveRegion="polite" role="status">
          {`Offline · showing what was loaded at ${clockTime(loadedAt)}`}
        </AppText>
      </View>
      {/* In the note's own ink: the brand's orange is too faint on the note's tint. */}
      <AppTextButton icon="refresh" textColor={infoBox.text} onPress={onRetry} accessibilityLabel="Try Again" style={styles.button}>
        Try Again
      </AppTextButton>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingLeft: 14, paddingRight: 4, paddingVertical: 4, borderRadius: 16, borderWidth: 1 },
  // Takes the width the button leaves, in as many lines as it needs.
  line: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  text: { flex: 1 },
  button: { flexShrink: 0 },
});
