import { useState } from 'react';
import { Image, PixelRatio, Platform, type ImageSourcePropType } from 'react-native';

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
 * written beside it as "<name>@2x.png" and "<name>@3x.png"; a phone browser
 * gets the one for its density. The development server's addresses carry a
 * query and stay as they are.
 */
function denseWebSource(): ImageSourcePropType | null {
  if (Platform.OS !== 'web') return null;
  const base = LOGO_SOURCE as { uri?: unknown };
  const scale = Math.min(3, Math.ceil(PixelRatio.get()));
  if (scale < 2 || typeof base.uri !== 'string' || !/^[^?#]+\.png$/.test(base.uri)) return null;
  return { ...(LOGO_SOURCE as object), uri: base.uri.replace(/\.png$/, `@${scale}x.png`) };
}

/**
 * The header logo, `width` points wide and as tall as the image's proportions
 * ask. When the image cannot be loaded, `fallback` true shows the bold product
 * name in its place and `fallback` false shows nothing.
 */
export function HeaderLogo({ width = 220, fallback = true }: { width?: number; fallback?: boolean }) {
  const [dense] = useState(denseWebSource);
  // A missing density file falls back to the 1x file before the logo counts as failed.
  const [stage, setStage] = useState<'dense' | 'base' | 'failed'>(dense ? 'dense' : 'base');

  if (stage === 'failed') {
    if (!fallback) return null;
    return (
      // The product's name in the logo's place, not a heading: the page's heading is its own title.
      <AppText variant="title" align="center" style={{ maxWidth: width }}>
        Kirmona
      </AppText>
    );
  }
  return (
    <Image
      key={stage}
      source={stage === 'dense' && dense ? dense : LOGO_SOURCE}
      style={{ width, height: Math.round(width / LOGO_ASPECT_RATIO) }}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Kirmona"
      onError={() => setStage(stage === 'dense' ? 'base' : 'failed')}
    />
  );
}
