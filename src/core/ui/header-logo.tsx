import { useCallback, useEffect, useState } from 'react';
import { Image, PixelRatio, Platform, StyleSheet, View, type ImageSourcePropType, type ViewStyle } from 'react-native';

import { AppText } from '@/core/ui/app-text';

// Native builds pick the 1x, 2x or 3x file by screen density themselves.
const LOGO_SOURCE: ImageSourcePropType = require('../../../assets/branding/kirmona_header_logo.png');

/**
 * Width over height of the drawn logo (scripts/make-logo.mjs draws it at
 * 284 × 84 points). Fixed here because the web build does not report an
 * asset's size before it has loaded, and the box must not jump when it does.
 */
export const LOGO_ASPECT_RATIO = 284 / 84;

/**
 * The web export hands over the 1x address only, with the 2x and 3x files
 * written beside it as "<name>@2x.png" and "<name>@3x.png". Undefined for the
 * development server's addresses, which carry a query, and on a phone.
 */
function webAddresses(): { base: string; dense: (scale: 2 | 3) => string } | undefined {
  if (Platform.OS !== 'web') return undefined;
  const base = (LOGO_SOURCE as { uri?: unknown }).uri;
  if (typeof base !== 'string' || !/^[^?#]+\.png$/.test(base)) return undefined;
  return { base, dense: (scale) => base.replace(/\.png$/, `@${scale}x.png`) };
}

const WEB_ADDRESSES = webAddresses();

/**
 * The logo's files as one background for every screen density: the browser fetches the one its
 * screen needs. A page drawn at build time therefore draws the same logo for every density (one
 * drawing, not one per density), shows it before the app's script has run, and the app's first
 * render over it is the same.
 */
export const WEB_LOGO_BACKGROUND =
  WEB_ADDRESSES &&
  `image-set(url("${WEB_ADDRESSES.base}") 1x, url("${WEB_ADDRESSES.dense(2)}") 2x, url("${WEB_ADDRESSES.dense(3)}") 3x)`;

/**
 * The header logo, `width` points wide and as tall as the image's proportions
 * ask. When the image cannot be loaded, `fallback` true shows the bold product
 * name in its place and `fallback` false shows nothing.
 */
export function HeaderLogo({ width = 220, fallback = true }: { width?: number; fallback?: boolean }) {
  // On the web, the density's file, then the 1x file if that one is missing, before the logo counts as failed.
  const [stage, setStage] = useState<'drawn' | 'base' | 'failed'>('drawn');
  const fellShort = useCallback(() => setStage((current) => (current === 'drawn' ? 'base' : 'failed')), []);
  const height = Math.round(width / LOGO_ASPECT_RATIO);

  if (stage === 'failed') {
    if (!fallback) return null;
    return (
      // The product's name in the logo's place, not a heading: the page's heading is its own title.
      <AppText variant="title" align="center" style={{ maxWidth: width }}>
        Kirmona
      </AppText>
    );
  }
  if (WEB_ADDRESSES && WEB_LOGO_BACKGROUND) {
    return (
      <WebLogo
        width={width}
        height={height}
        background={stage === 'base' ? `url("${WEB_ADDRESSES.base}")` : WEB_LOGO_BACKGROUND}
        probe={stage === 'base' ? WEB_ADDRESSES.base : densityAddress(WEB_ADDRESSES)}
        onError={fellShort}
      />
    );
  }
  return (
    <Image
      source={LOGO_SOURCE}
      style={{ width, height }}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Kirmona"
      onError={() => setStage('failed')}
    />
  );
}

/** The file the browser's image-set picks for this screen. */
function densityAddress(addresses: NonNullable<typeof WEB_ADDRESSES>): string {
  const scale = Math.min(3, Math.ceil(PixelRatio.get()));
  return scale >= 2 ? addresses.dense(scale as 2 | 3) : addresses.base;
}

/**
 * On the web: the logo as the background of its box. A background tells nothing when its file
 * fails, so a probe of the same file (from the browser's cache) does.
 */
function WebLogo({ width, height, background, probe, onError }: { width: number; height: number; background: string; probe: string; onError: () => void }) {
  useEffect(() => {
    const image = new window.Image();
    image.onerror = onError;
    image.src = probe;
    return () => {
      image.onerror = null;
    };
  }, [probe, onError]);
  return (
    <View
      role="img"
      aria-label="Kirmona"
      style={[styles.webLogo, { width, height, backgroundImage: background } as ViewStyle]}
    />
  );
}

const styles = StyleSheet.create({
  webLogo: { backgroundSize: 'contain', backgroundRepeat: 'no-repeat', backgroundPosition: 'center' } as ViewStyle,
});
