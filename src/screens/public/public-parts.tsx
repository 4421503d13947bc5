import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform, ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton, AppDivider, AppOutlinedButton } from '@/core/ui/app-buttons';
import { AppCard } from '@/core/ui/app-card';
import { AppText } from '@/core/ui/app-text';
import { HeaderLogo } from '@/core/ui/header-logo';
import { themedStyles } from '@/core/theme/themed-styles';
import type { AppNavigation } from '@/routes';
import { PublicBottomNavigation, type VisitorPage } from '@/widgets/public/public-bottom-navigation';

export function usePublicNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/**
 * A visitor page: an optional title bar, one scrolling column and the public
 * bottom bar under it. The bar sits below the scroll area rather than over
 * it, so the last item always scrolls clear of it. A page without a control
 * in its column (`nothingToFocus`) makes the column itself a stop of the Tab
 * key on the web, so that a keyboard can scroll it where it is taller than
 * the window.
 */
export function PublicPage({
  page,
  header,
  children,
  contentStyle,
  nothingToFocus = false,
}: {
  /** The page shown, for its bar. */
  page: VisitorPage;
  header?: ReactNode;
  children: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  nothingToFocus?: boolean;
}) {
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  return (
    <View style={styles.page}>
      {header ? <View role="banner">{header}</View> : null}
      <ScrollView
        role="main"
        tabIndex={nothingToFocus && Platform.OS === 'web' ? 0 : undefined}
        style={styles.scroll}
        contentContainerStyle={[
          styles.content,
          { paddingTop: header ? 12 : insets.top + 20, paddingLeft: 16 + insets.left, paddingRight: 16 + insets.right },
        ]}
      >
        <View style={[styles.column, contentStyle]}>{children}</View>
      </ScrollView>
      <PublicBottomNavigation page={page} />
    </View>
  );
}

/** The small pill above a section title. */
export function PublicBadge({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.badge}>
      <AppText variant="title" size="sm" tone="brandOnTint" style={styles.badgeText}>
        {text}
      </AppText>
    </View>
  );
}

/** The invitation to register or sign in, shared by the landing and contact pages. */
export function CtaCard({ onPrimary, onSecondary }: { onPrimary: () => void; onSecondary: () => void }) {
  const styles = useStyles();
  return (
    <AppCard style={styles.cta}>
      <PublicBadge text="Get Started Today" />
      <AppText variant="title" size="3xl" leading="normal" align="center" style={styles.ctaTitle} accessibilityRole="header" aria-level={2}>
        Ready to Simplify Your Temple Management?
      </AppText>
      <AppText variant="subtitle" align="center" style={styles.ctaText}>
        Join Kirmona today and create professional Homam, Yagam and Temple documents in minutes. Completely free to use.
      </AppText>
      <AppButton style={styles.ctaButton} onPress={onPrimary}>
        Create Free Account
      </AppButton>
      <AppOutlinedButton style={styles.ctaButton} onPress={onSecondary}>
        Sign In
      </AppOutlinedButton>
    </AppCard>
  );
}

/**
 * The year of a page drawn at build time, which the page's start script sets to the device's
 * year before the app takes the page over (scripts/static-pages/start-script.js).
 */
const CURRENT_YEAR_MARK = { dataSet: { kirmonaYear: '' } } as object;

/** The divider and footer at the end of the landing and contact pages. */
export function PublicFooter() {
  const styles = useStyles();
  return (
    <>
      <AppDivider style={styles.divider} />
      <View style={styles.footer}>
        <HeaderLogo width={180} />
        <AppText variant="caption" leading="natural" align="center">
          Sacred Homam & Yagam Management System
        </AppText>
        <AppText variant="caption" size="xs" leading="natural" align="center">
          © <AppText variant="caption" size="xs" leading="natural" {...CURRENT_YEAR_MARK}>{new Date().getFullYear()}</AppText> Kirmona · Made with devotion for temples.
        </AppText>
      </View>
    </>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 32 },
  // Keeps lines readable when the web build runs in a wide window.
  column: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  badge: {
    alignSelf: 'center',
    backgroundColor: colors.brandTint,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 5,
  },
  badgeText: { letterSpacing: 0.3 },
  // Stretched: the contact page centres its column.
  cta: { padding: 20, alignSelf: 'stretch', marginTop: 36 },
  ctaTitle: { marginTop: 14 },
  ctaText: { marginTop: 10 },
  ctaButton: { marginTop: 16, alignSelf: 'stretch' },
  divider: { marginTop: 32, alignSelf: 'stretch' },
  footer: { alignSelf: 'stretch', alignItems: 'center', paddingTop: 24, gap: 8 },
}));
