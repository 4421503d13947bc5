import { StyleSheet, View } from 'react-native';

import { AppText } from '@/core/ui/app-text';
import { IconTile } from '@/core/ui/icon-tile';
import type { IconName } from '@/core/ui/icons';

interface SectionTitleProps {
  children: string;
  level?: 2 | 3;
  /** Drawn in a tinted tile in front of the text (the new-Homam form's sections). */
  icon?: IconName;
}

/** The heading above a group of cards or fields: a level below the page's own, with or without an icon. */
export function SectionTitle({ children, level = 2, icon }: SectionTitleProps) {
  const text = (
    <AppText variant="title" size="xl" style={icon ? undefined : styles.title} accessibilityRole="header" aria-level={level}>
      {children}
    </AppText>
  );
  if (!icon) return text;
  return (
    // The tile is taller than the text, so the row keeps 20 above it where a bare title keeps 24.
    <View style={styles.withIcon}>
      <IconTile icon={icon} size={34} radius={10} iconSize={20} />
      {text}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 24, marginBottom: 12 },
  withIcon: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 20, marginBottom: 12 },
});
