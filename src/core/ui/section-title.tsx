import { StyleSheet } from 'react-native';

import { AppText } from '@/core/ui/app-text';

/** The heading above a group of cards on a signed-in page: a level below the page's own. */
export function SectionTitle({ children, level = 2 }: { children: string; level?: 2 | 3 }) {
  return (
    <AppText variant="title" size="xl" style={styles.title} accessibilityRole="header" aria-level={level}>
      {children}
    </AppText>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 24, marginBottom: 12 },
});
