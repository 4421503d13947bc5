import { MaterialCommunityIcons, type IconName } from '@/core/ui/icons';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ColorRole } from '@/core/theme/color-roles';
import { useColors } from '@/core/theme/contrast';
import { AppText } from '@/core/ui/app-text';


/** The indigo note box under a form or a page: an icon and one short text. */
export function InfoNote({
  icon,
  text,
  tone,
  style,
}: {
  icon: IconName;
  text: string;
  /** The text's colour role; the note's indigo unless given. */
  tone?: ColorRole;
  style?: StyleProp<ViewStyle>;
}) {
  const { infoBox } = useColors();
  return (
    <View style={[styles.note, { borderColor: infoBox.border, backgroundColor: infoBox.background }, style]}>
      <MaterialCommunityIcons aria-hidden name={icon} size={20} color={infoBox.text} />
      <AppText variant="caption" tone={tone} style={[styles.text, tone ? null : { color: infoBox.text }]}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
  },
  text: { flex: 1 },
});
