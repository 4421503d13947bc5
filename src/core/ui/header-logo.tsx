import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { BrandColors } from '@/core/theme/app-theme';

/**
 * The header logo. `fallback` false shows nothing when the image cannot be
 * loaded; otherwise the bold product name stands in for it.
 */
export function HeaderLogo({ width = 220, fallback = true }: { width?: number; fallback?: boolean }) {
  if (!fallback) return null;
  return (
    <Text style={[styles.fallback, { maxWidth: width }]} accessibilityRole="header">
      Kirmona
    </Text>
  );
}

const styles = StyleSheet.create({
  fallback: { fontWeight: '700', fontSize: 24, color: BrandColors.textDark, textAlign: 'center' },
});
