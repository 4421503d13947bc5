import { MaterialCommunityIcons } from '@/core/ui/icons';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { ColorRoles } from '@/core/theme/app-theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The indigo note box under a form or a page: an icon and one short text. */
export function InfoNote({
  icon,
  text,
  textColor = ColorRoles.infoNote.text,
  style,
}: {
  icon: IconName;
  text: string;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.note, style]}>
      <MaterialCommunityIcons aria-hidden name={icon} size={20} color={ColorRoles.infoNote.text} />
      <Text style={[styles.text, { color: textColor }]}>{text}</Text>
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
    borderColor: ColorRoles.infoNote.border,
    backgroundColor: ColorRoles.infoNote.background,
  },
  text: { flex: 1, fontSize: 13, lineHeight: 19 },
});
