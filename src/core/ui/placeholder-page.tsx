/*
 * Draws a centred, full-height page in the theme's colours, with the given name as its top-level
 * heading and an optional muted line below it.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useColors } from '@/core/theme/contrast';

/** A page that is not built yet: it shows the name of its route. */
export function PlaceholderPage({ name, detail }: { name: string; detail?: string }) {
  const colors = useColors();
  // An empty `detail` counts as none: the conditional yields null, so neither the text nor its top
  // margin is drawn.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} accessibilityRole="summary">
      <Text variant="headlineSmall" accessibilityRole="header" aria-level={1} style={{ color: colors.text }}>
        {name}
      </Text>
      {detail ? <Text style={[styles.detail, { color: colors.textMuted }]}>{detail}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  detail: { marginTop: 8 },
});
