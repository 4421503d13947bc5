import { MaterialCommunityIcons } from '@/core/ui/icons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ColorRoles } from '@/core/theme/app-theme';

export type MessageTone = 'error' | 'success';

const TONES = {
  error: {
    accent: ColorRoles.errorCard.text,
    background: ColorRoles.errorCard.background,
    border: ColorRoles.errorCard.border,
    icon: 'close-circle',
  },
  success: {
    accent: ColorRoles.successCard.text,
    background: ColorRoles.successCard.background,
    border: ColorRoles.successCard.border,
    icon: 'check-circle',
  },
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
  icon?: ComponentProps<typeof MaterialCommunityIcons>['name'];
}) {
  const colours = TONES[tone];
  return (
    <View
      style={[styles.card, { backgroundColor: colours.background, borderColor: colours.border }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={`${title}. ${message}`}
      testID={`message-card-${tone}`}
    >
      <MaterialCommunityIcons aria-hidden name={icon ?? colours.icon} size={22} color={colours.accent} style={styles.icon} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colours.accent }]}>{title}</Text>
        <Text style={[styles.message, { color: colours.accent }]}>{message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 16, gap: 10 },
  icon: { marginTop: 1 },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: '700', fontSize: 15 },
  message: { fontSize: 14, lineHeight: 20 },
});
