import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { BrandColors } from '@/core/theme/app-theme';

/** The heading above a group of cards on a signed-in page: a level below the page's own. */
export function SectionTitle({ children, level = 2 }: { children: string; level?: 2 | 3 }) {
  return (
    <Text style={styles.title} accessibilityRole="header" aria-level={level}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 24, marginBottom: 12, fontSize: 18, fontWeight: '700', color: BrandColors.textDark },
});
