import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandColors } from '@/core/theme/app-theme';
import { HeaderLogo } from '@/core/ui/header-logo';
import { KeyboardAwareScroll } from '@/core/ui/phone-chrome';
import { PublicBottomNavigation } from '@/widgets/public/public-bottom-navigation';

/**
 * The frame of the sign-in pages: a scrolling column of limited width on the
 * light background, with the header logo on top, kept above the keyboard, and
 * the sign-in bar at the bottom.
 */
export function AuthPageFrame({
  barIndex,
  maxWidth,
  logoWidth,
  centred = false,
  sidePadding = 20,
  children,
}: {
  barIndex: number;
  maxWidth: number;
  logoWidth: number;
  /** Centre the column vertically when it is shorter than the screen. */
  centred?: boolean;
  sidePadding?: number;
  children: ReactNode;
}) {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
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
      <PublicBottomNavigation currentIndex={barIndex} isAuthPage />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { flex: 1, backgroundColor: BrandColors.pageBackground },
  scroll: { flexGrow: 1, alignItems: 'center', paddingTop: 24, paddingBottom: 32 },
  centred: { justifyContent: 'center' },
  column: { width: '100%' },
  logo: { alignItems: 'center', marginBottom: 20 },
});
