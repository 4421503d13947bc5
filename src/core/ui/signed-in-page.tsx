import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useColors } from '@/core/theme/contrast';
import { HeaderLogo, LOGO_ASPECT_RATIO } from '@/core/ui/header-logo';
import { KeyboardAwareScroll } from '@/core/platform/keyboard-aware-scroll';
import { TopBar } from '@/core/ui/top-bar';

/** The widest a signed-in page's column grows in a wide browser window. */
export const SIGNED_IN_COLUMN_WIDTH = 640;

interface SignedInPageProps {
  /** A text title in the top bar; without it the header shows the logo. */
  title?: string;
  /** The title on a row of its own under the bar's buttons, in up to two lines (a document's long title). */
  titleBelow?: boolean;
  /** Where the logo sits when there is no title. */
  logo?: 'start' | 'centre';
  /** Height of the logo in the header. */
  logoHeight?: number;
  /** Shows a back arrow. */
  onBack?: () => void;
  backDisabled?: boolean;
  /** The header's action buttons, at its end. */
  actions?: ReactNode;
  /** The bar at the bottom of the page (the shared bar or a page's own); it keeps clear of the bottom inset itself. */
  bottomBar?: ReactNode;
  /**
   * `column` (default): the children scroll in one column of limited width.
   * `fill`: the children fill the body as they are (a list of its own, a centred spinner).
   */
  body?: 'column' | 'fill';
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Column width for this page, at most `SIGNED_IN_COLUMN_WIDTH`. */
  columnWidth?: number;
  contentStyle?: StyleProp<ViewStyle>;
  scrollTestID?: string;
  children: ReactNode;
}

/**
 * The frame of every signed-in page: the light page background, the top bar
 * (its own safe-area inset at the top) with a title or the logo, a back arrow
 * and actions, the body, and a bottom bar slot. The bars keep clear of the
 * bottom inset themselves; without a bar the frame does, so that nothing of the
 * page (the viewer's controls, a last button) sits under the phone's
 * navigation. A column keeps its focused field above the keyboard.
 */
export function SignedInPage({
  title,
  titleBelow,
  logo = 'start',
  logoHeight = 48,
  onBack,
  backDisabled,
  actions,
  bottomBar,
  body = 'column',
  refreshControl,
  columnWidth = SIGNED_IN_COLUMN_WIDTH,
  contentStyle,
  scrollTestID,
  children,
}: SignedInPageProps) {
  const { bottom } = useSafeAreaInsets();
  const header =
    title !== undefined ? (
      title
    ) : (
      <View style={[styles.logo, { height: logoHeight }, logo === 'centre' ? styles.logoCentre : styles.logoStart]}>
        <HeaderLogo width={Math.round(logoHeight * LOGO_ASPECT_RATIO)} />
      </View>
    );
  // A centred logo next to a back arrow needs a twin of the arrow's width at the other end.
  const balance = title === undefined && logo === 'centre' && onBack !== undefined && actions === undefined;
  const colors = useColors();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }, bottomBar === undefined && { paddingBottom: bottom }]}>
      <TopBar title={header} onBack={onBack} backDisabled={backDisabled} titleBelow={titleBelow}>
        {actions}
        {balance ? <View style={styles.barSpacer} /> : null}
      </TopBar>
      {body === 'fill' ? (
        <View style={styles.body} role="main">
          {children}
        </View>
      ) : (
        <KeyboardAwareScroll
          role="main"
          style={styles.body}
          contentContainerStyle={[styles.list, contentStyle]}
          alwaysBounceVertical
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
          testID={scrollTestID}
        >
          <View style={[styles.column, { maxWidth: Math.min(columnWidth, SIGNED_IN_COLUMN_WIDTH) }]}>{children}</View>
        </KeyboardAwareScroll>
      )}
      {bottomBar}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  logo: { flex: 1, justifyContent: 'center' },
  logoStart: { alignItems: 'flex-start', marginLeft: 4 },
  logoCentre: { alignItems: 'center' },
  barSpacer: { width: 48 },
  body: { flex: 1 },
  list: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  column: { width: '100%', alignSelf: 'center' },
});
