import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { BrandColors } from '@/core/theme/app-theme';

const LOGO_SOURCE = require('../../../assets/branding/kirmona_header_logo.png');

/**
 * Width over height of the drawn logo (scripts/make-logo.mjs draws it at
 * 284 × 84 points). Fixed here because the web build does not report an
 * asset's size before it has loaded, and the box must not jump when it does.
 */
export const LOGO_ASPECT_RATIO = 284 / 84;

/**
 * The header logo, `width` points wide and as tall as the image's proportions
 * ask. When the image cannot be loaded, `fallback` true shows the bold product
 * name in its place and `fallback` false shows nothing.
 */
export function HeaderLogo({ width = 220, fallback = true }: { width?: number; fallback?: boolean }) {
  const [failed, setFailed] = useState(false);

  if (failed) {
    if (!fallback) return null;
    return (
      <Text style={[styles.fallback, { maxWidth: width }]} accessibilityRole="header">
        Kirmona
      </Text>
    );
  }
  return (
    <Image
      source={LOGO_SOURCE}
      style={{ width, height: Math.round(width / LOGO_ASPECT_RATIO) }}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Kirmona"
      onError={() => setFailed(true)}
    />
  );
}

const styles = StyleSheet.create({
  fallback: { fontWeight: '700', fontSize: 24, color: BrandColors.textDark, textAlign: 'center' },
});
