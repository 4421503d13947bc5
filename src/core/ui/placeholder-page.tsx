import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BrandColors } from '@/core/theme/app-theme';

/** A page that is not built yet: it shows the name of its route. */
export function PlaceholderPage({ name, detail }: { name: string; detail?: string }) {
  return (
    <View style={styles.page} accessibilityRole="summary">
      <Text variant="headlineSmall" accessibilityRole="header" aria-level={1} style={styles.name}>
        {name}
      </Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: BrandColors.pageBackground },
  name: { color: BrandColors.textDark },
  detail: { color: BrandColors.textMuted, marginTop: 8 },
});
