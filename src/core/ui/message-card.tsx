import { MaterialCommunityIcons, type IconName } from '@/core/ui/icons';
import { StyleSheet, View } from 'react-native';

import { useColors } from '@/core/theme/contrast';
import { AppText } from '@/core/ui/app-text';

type MessageTone = 'error' | 'success';

const TONES = {
  error: { box: 'dangerBox', icon: 'close-circle' },
  success: { box: 'successBox', icon: 'check-circle' },
} as const;

/**
 * The inline alert of the sign-in and account forms: a pale red or green box
 * with a bold title above the message. Announced by screen readers when it appears.
 */
export function MessageCard({
  title,
  message,
  tone,
  icon,
}: {
  title: string;
  message: string;
  tone: MessageTone;
  /** Another icon than the tone's own (a MaterialCommunityIcons name). */
  icon?: IconName;
}) {
  const { box, icon: toneIcon } = TONES[tone];
  const colours = useColors()[box];
  return (
    <View
      style={[styles.card, { backgroundColor: colours.background, borderColor: colours.border }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={`${title}. ${message}`}
      testID={`message-card-${tone}`}
    >
      <MaterialCommunityIcons aria-hidden name={icon ?? toneIcon} size={22} color={colours.text} style={styles.icon} />
      <View style={styles.texts}>
        <AppText variant="title" size="base" style={{ color: colours.text }}>
          {title}
        </AppText>
        <AppText variant="body" style={{ color: colours.text }}>
          {message}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 16, gap: 10 },
  icon: { marginTop: 1 },
  texts: { flex: 1, gap: 2 },
});
