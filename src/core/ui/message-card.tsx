import { MaterialCommunityIcons, type IconName } from '@/core/ui/icons';
import { Platform, StyleSheet, View } from 'react-native';

import { useColors } from '@/core/theme/contrast';
import { AppText } from '@/core/ui/app-text';
import { useRevealWhenShown } from '@/core/ui/reveal';

type MessageTone = 'error' | 'success';

const TONES = {
  error: { box: 'dangerBox', icon: 'close-circle' },
  success: { box: 'successBox', icon: 'check-circle' },
} as const;

/**
 * The inline alert of the sign-in and account forms: a pale red or green box
 * with a bold title above the message. Scrolled into sight and announced by
 * screen readers when it appears and when its text changes; a page shows the
 * same message again (a second failed try) by giving the card a new key.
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
  const label = `${title}. ${message}`;
  const card = useRevealWhenShown(label, { announcement: label });
  return (
    <View
      ref={card}
      style={[styles.card, { backgroundColor: colours.background, borderColor: colours.border }]}
      accessibilityRole="alert"
      // The phones are told by the announcement; a live region as well would read it twice on Android.
      accessibilityLiveRegion={Platform.OS === 'web' ? 'polite' : 'none'}
      accessibilityLabel={label}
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
