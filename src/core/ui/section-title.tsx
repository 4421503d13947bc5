import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { BrandColors } from '@/core/theme/app-theme';

/** The heading above a group of cards on a signed-in page. */
export function SectionTitle({ children }: { children: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 24, marginBottom: 12, fontSize: 18, fontWeight: '700', color: BrandColors.textDark },
});
