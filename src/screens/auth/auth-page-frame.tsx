import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useColors } from '@/core/theme/contrast';
import type { Leading } from '@/core/theme/type-scale';
import { AppText } from '@/core/ui/app-text';
import { HeaderLogo } from '@/core/ui/header-logo';
import { KeyboardAwareScroll } from '@/core/platform/keyboard-aware-scroll';
import { PublicBottomNavigation, type SignInPage } from '@/widgets/public/public-bottom-navigation';

/**
 * The frame of the sign-in pages: a scrolling column of limited width on the
 * light background, with the header logo on top, kept above the keyboard, and
 * the sign-in bar at the bottom.
 */
export function AuthPageFrame({
  page,
  maxWidth,
  logoWidth,
  centred = false,
  sidePadding = 20,
  children,
}: {
  /** The page the frame holds, for its bar. */
  page: SignInPage;
  maxWidth: number;
  logoWidth: number;
  /** Centre the column vertically when it is shorter than the screen. */
  centred?: boolean;
  sidePadding?: number;
  children: ReactNode;
}) {
  const colors = useColors();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.background }]} edges={['top', 'left', 'right']}>
      <KeyboardAwareScroll
        role="main"
        style={styles.flex}
        contentContainerStyle={[styles.scroll, { paddingHorizontal: sidePadding }, centred && styles.centred]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.column, { maxWidth }]}>
          <View style={styles.logo}>
            <HeaderLogo width={logoWidth} />
          </View>
          {children}
        </View>
      </KeyboardAwareScroll>
      <PublicBottomNavigation page={page} />
    </SafeAreaView>
  );
}

/**
 * The title and the line under it at the top of a sign-in page. The title is
 * the page's heading; the subtitle's line height and the space above it are
 * the page's own (a one-line subtitle keeps the font's).
 */
export function AuthHeading({
  title,
  subtitle,
  leading = 'natural',
  gap = 4,
}: {
  title: string;
  subtitle: string;
  leading?: Leading;
  gap?: 4 | 8;
}) {
  return (
    <>
      <AppText variant="title" align="center" accessibilityRole="header" aria-level={1}>
        {title}
      </AppText>
      <AppText variant="subtitle" leading={leading} align="center" style={gap === 8 ? styles.subtitleSpaced : styles.subtitle}>
        {subtitle}
      </AppText>
    </>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', paddingTop: 24, paddingBottom: 32 },
  centred: { justifyContent: 'center' },
  column: { width: '100%' },
  logo: { alignItems: 'center', marginBottom: 20 },
  subtitle: { marginTop: 4, marginBottom: 20 },
  subtitleSpaced: { marginTop: 8, marginBottom: 20 },
});
