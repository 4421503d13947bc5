import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { BrandColors } from '@/core/theme/app-theme';

/**
 * The top bar of a page: white, dark foreground, no shadow, title at the start.
 * `onBack` shows a back arrow.
 */
export function TopBar({ title, onBack, backDisabled, children }: { title?: ReactNode; onBack?: () => void; backDisabled?: boolean; children?: ReactNode }) {
  return (
    <Appbar.Header style={styles.bar} statusBarHeight={undefined} mode="small">
      {onBack ? <Appbar.BackAction onPress={onBack} disabled={backDisabled} color={BrandColors.textDark} accessibilityLabel="Back" /> : null}
      {typeof title === 'string' ? <Appbar.Content title={title} color={BrandColors.textDark} titleStyle={styles.title} /> : title}
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: BrandColors.white, elevation: 0, shadowOpacity: 0 },
  title: { fontWeight: '700', fontSize: 20 },
});
