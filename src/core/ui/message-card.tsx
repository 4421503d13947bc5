import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export type MessageTone = 'error' | 'success';

const TONES = {
  error: { accent: '#B91C1C', background: '#FEF2F2', border: '#FCA5A5', icon: 'close-circle' },
  success: { accent: '#047857', background: '#ECFDF5', border: '#6EE7B7', icon: 'check-circle' },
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
      <MaterialCommunityIcons name={icon ?? colours.icon} size={22} color={colours.accent} style={styles.icon} />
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
