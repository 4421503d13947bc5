/*
 * Turns one dashboard load into a whole page. The load's state picks the body: a spinner while it
 * is pending, one of two error views when it failed, or the content when it holds a value. The top
 * bar's Refresh, the pull gesture and the retry buttons lead back to the same reload, while
 * logging out and signing in again share one path that clears the session before it leaves. The
 * content components below receive plain values and hold no state of their own; the counters and
 * quick actions that lead somewhere push a route onto the stack.
 */
import { ActionTooltip } from '@/core/ui/action-tooltip';
import { MaterialCommunityIcons, type IconName } from '@/core/ui/icons';
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { Pressable, RefreshControl, useWindowDimensions, View } from 'react-native';

import { Shapes } from '@/core/theme/shapes';
import { AppCard } from '@/core/ui/app-card';
import { IconTile } from '@/core/ui/icon-tile';
import { LoadErrorView } from '@/core/ui/load-error-view';
import { LoadingView } from '@/core/ui/loading-view';
import { OfflineNotice } from '@/core/ui/offline-notice';
import { PressableCard } from '@/core/ui/pressable-card';
import { SectionTitle } from '@/core/ui/section-title';
import { TopBarAction } from '@/core/ui/top-bar';
import { SignedInPage } from '@/core/ui/signed-in-page';
import { useMounted } from '@/core/use-mounted';
import type { AppNavigation } from '@/routes';
import { AuthService } from '@/services/auth-service';
import { SignedInBottomBar } from '@/widgets/signed-in-bottom-bar';
import { themedStyles } from '@/core/theme/themed-styles';
import { useColors } from '@/core/theme/contrast';
import { AppText } from '@/core/ui/app-text';

import type { DashboardData } from './dashboard-service';
import { failedForWantOfReply, useDashboard } from './use-dashboard';


const LOGO_HEIGHT = 56;
/**
 * Shared by the Templates counter and the New Homam card, so the two keep the same symbol. The
 * annotation makes the compiler check the name against the icon set, which a plain string constant
 * would miss until it was used.
 */
const SPARK: IconName = 'star-four-points-outline';

/**
 * The signed-in home: account summary, counters, quick actions and sign-out.
 * Shown at "/dashboard" and, embedded by the session gate, at "/".
 */
export function DashboardScreen() {
  const navigation = useNavigation<AppNavigation>();
  const isMounted = useMounted();
  // The window height sizes the two error views: each is at least 65% of it, so on a window 800
  // points high the view takes 520 or more and its message sits well down the page.
  const { height: screenHeight } = useWindowDimensions();
  const { state: dashboardFuture, reload: refreshDashboard } = useDashboard();

  // The order matters: the session is cleared first, and only when that succeeds does the stack
  // change. Navigating first could show the login page while the token is still stored.
  const logout = useCallback(async (): Promise<void> => {
    const stack = navigation;
    try {
      await AuthService.clearSession();
    } catch {
      // The token could not be deleted: stay signed in and stay here.
      return;
    }
    // Clearing the session is asynchronous, so this page may be gone by the time it ends. Without
    // the check, a late reset would throw away whatever stack the user has reached since.
    if (!isMounted()) return;
    // A reset replaces the entire stack, where a push would leave the dashboard underneath and let
    // Back return to it after the sign-out.
    stack.reset({ index: 0, routes: [{ name: '/login' }] });
  }, [navigation, isMounted]);
  // Signing in again goes through the same steps as logging out, so the refused session is removed
  // before the login page appears. If that removal fails, the error view stays and its button can
  // be pressed again.
  const loginAgain = logout;
  const colors = useColors();
  const styles = useStyles();

  // Both colour props are needed: Android's indicator reads `colors`, while iOS reads `tintColor`.
  const refreshControl = (
    <RefreshControl
      // The body turns into the pending spinner at once, which stands for the pull indicator.
      refreshing={false}
      onRefresh={() => void refreshDashboard()}
      colors={[colors.brand]}
      tintColor={colors.brand}
    />
  );

  // Kept apart from the branches below because the page frame needs it too: it decides both the
  // body's layout and whether the pull gesture is offered.
  const pending = dashboardFuture.status === 'pending';
  let body;
  // The order of these branches is part of the logic. The test for a missing reply must come
  // before the general failure, or a user who is merely offline would be told that the session has
  // expired and be sent through a sign-out.
  if (dashboardFuture.status === 'pending') {
    body = <LoadingView label="Loading dashboard" />;
  } else if (dashboardFuture.status === 'failed' && failedForWantOfReply(dashboardFuture.error)) {
    // No reply at all, and nothing kept: the session is not in question, so the page offers to try again.
    body = (
      <LoadErrorView
        icon="cloud-off-outline"
        heading="Unable to Load Dashboard"
        text={dashboardFuture.error.message}
        actionIcon="refresh"
        onAction={() => void refreshDashboard()}
        style={{ minHeight: screenHeight * 0.65 }}
      />
    );
  } else if (dashboardFuture.status === 'failed') {
    // The service answered and refused, or answered with no record: the page offers a fresh sign-in;
    // the failure's message is not shown.
    body = (
      <LoadErrorView
        icon="alert-circle-outline"
        heading="Session Expired"
        text="Your login session has expired. Please login again."
        actionLabel="Login Again"
        onAction={() => void loginAgain()}
        style={{ minHeight: screenHeight * 0.65 }}
      />
    );
  } else {
    // `keptFrom` is compared with undefined rather than tested for truth, because it is a number
    // and 0 would count as absent. When it is set, the same content appears under a notice that
    // carries the load time and a retry.
    const { data, keptFrom } = dashboardFuture.value;
    body = (
      <>
        {keptFrom !== undefined ? <OfflineNotice loadedAt={keptFrom} onRetry={() => void refreshDashboard()} style={styles.offline} /> : null}
        <DashboardContent data={data} navigation={navigation} />
      </>
    );
  }

  // The frame is the same for every state, so Refresh and Log out stay within reach during a load
  // and after a failure; just the body, its layout and the pull control change.
  return (
    <SignedInPage
      logoHeight={LOGO_HEIGHT}
      actions={
        <>
          <ActionTooltip title="Refresh">
            <TopBarAction icon="refresh" accessibilityLabel="Refresh" onPress={() => void refreshDashboard()} />
          </ActionTooltip>
          <ActionTooltip title="Log out">
            <TopBarAction icon="logout" accessibilityLabel="Log out" onPress={() => void logout()} />
          </ActionTooltip>
        </>
      }
      // Nothing scrolls while a load is pending, so pull-to-refresh waits for its outcome.
      body={pending ? 'fill' : 'column'}
      refreshControl={pending ? undefined : refreshControl}
      scrollTestID="dashboard-scroll"
      bottomBar={<SignedInBottomBar page="/dashboard" />}
    >
      {body}
    </SignedInPage>
  );
}

function DashboardContent({ data: { user, stats }, navigation }: { data: DashboardData; navigation: AppNavigation }) {
  const styles = useStyles();
  // Returns a handler instead of navigating at once, so `push('/documents')` can be passed
  // straight to `onPress`. The union of three routes makes a mistyped path a compile error.
  const push = (route: '/new-homam' | '/documents' | '/profile') => () => navigation.push(route);
  return (
    <>
      <WelcomeCard name={user.name} />

      <SectionTitle>Overview</SectionTitle>
      <View style={styles.grid}>
        <View style={styles.gridRow}>
          <StatCard icon="file-document-outline" label="Documents" value={stats.documents} onPress={push('/documents')} />
          <StatCard icon={SPARK} label="Templates" value={stats.templates} />
        </View>
        <View style={styles.gridRow}>
          <StatCard icon="account-group-outline" label="Customers" value={stats.customers} />
          <StatCard icon="account-outline" label="Priests" value={stats.priests} />
        </View>
      </View>

      <SectionTitle>Quick Actions</SectionTitle>
      <View style={styles.actions}>
        <PressableCard icon={SPARK} title="New Homam" line="Create a new Homam or Yagam document." onPress={push('/new-homam')} lineLeading="snug" />
        <PressableCard
          icon="file-document-outline"
          title="My Documents"
          line="View and manage your saved documents."
          onPress={push('/documents')}
          lineLeading="snug"
        />
        <PressableCard icon="account-outline" title="My Profile" line="Manage your Kirmona account." onPress={push('/profile')} lineLeading="snug" />
      </View>

      <AccountInfoCard username={user.username} email={user.email} />
    </>
  );
}

/**
 * Only an exactly empty name is replaced by the general greeting name; a name made of spaces is
 * shown as it is. Long names are cut after two lines.
 */
function WelcomeCard({ name }: { name: string }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.welcome}>
      <IconTile
        icon="star-four-points"
        size={48}
        radius={14}
        iconSize={26}
        color={colors.brandOnSecondary}
        tint={colors.onSecondaryTile}
        style={styles.welcomeIcon}
      />
      <AppText variant="label" tone="onSecondaryMuted">Welcome Back</AppText>
      <AppText variant="title" size="5xl" weight="heavy" leading="normal" tone="onSecondary" style={styles.welcomeName} numberOfLines={2} accessibilityRole="header" aria-level={1}>
        {name === '' ? 'Kirmona User' : name}
      </AppText>
      <AppText variant="body" tone="onSecondaryText" style={styles.welcomeText}>Manage your Homams, documents and account from your Kirmona dashboard.</AppText>
    </View>
  );
}

/**
 * Whether `onPress` is given decides the form: with it the card is a button with an arrow, without
 * it a plain box. In the grid above, Documents is the one counter that passes a handler.
 */
function StatCard({ icon, label, value, onPress }: { icon: IconName; label: string; value: number; onPress?: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  const text = String(value);
  // A plain box is named with its count: the web's screen readers do not read a value on it. The button is named by
  // what it shows, in the order shown ("12 Documents"), so that a voice-control user can say what they see.
  const accessibleName = `${label}: ${text}`;
  // Built once and placed in either branch below, so both forms have the same layout. The arrow is
  // hidden from assistive technology because the button role already says that the card can be
  // pressed.
  const content = (
    <>
      <View style={styles.statTop}>
        <IconTile icon={icon} size={32} radius={10} iconSize={20} />
        {onPress ? <MaterialCommunityIcons aria-hidden name="arrow-top-right" size={18} color={colors.textMuted} /> : null}
      </View>
      <View>
        <AppText variant="title" weight="heavy" leading="tight" numberOfLines={1} adjustsFontSizeToFit>
          {text}
        </AppText>
        <AppText variant="caption" weight="medium" leading="tight" numberOfLines={1}>
          {label}
        </AppText>
      </View>
    </>
  );
  // `accessible` joins the count and the label into one element, so a screen reader stops once and
  // reads, for example, "Customers: 8" instead of two separate texts.
  if (!onPress) {
    return (
      <AppCard style={styles.statCell}>
        <View style={styles.statContent} accessible accessibilityLabel={accessibleName}>
          {content}
        </View>
      </AppCard>
    );
  }
  return (
    <AppCard style={styles.statCell}>
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        android_ripple={{ color: colors.brandTint }}
        style={({ pressed }) => [styles.statContent, pressed && styles.pressed]}
      >
        {content}
      </Pressable>
    </AppCard>
  );
}

/**
 * The email line is left out when the text is empty, so the card leaves no blank row or extra gap.
 * The user name has no such check and its line is always there.
 */
function AccountInfoCard({ username, email }: { username: string; email: string }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <AppCard style={styles.account} testID="account-card">
      <IconTile icon="shield-account-outline" size={44} radius={12} iconSize={24} color={colors.secondary} tint={colors.secondaryTint} />
      <View style={styles.cardTexts}>
        <AppText variant="title" size="lg">Account</AppText>
        <AppText variant="body" leading="natural" numberOfLines={1}>
          {username}
        </AppText>
        {email !== '' ? (
          <AppText variant="subtitle" size="md" leading="natural" numberOfLines={1} testID="account-email">
            {email}
          </AppText>
        ) : null}
      </View>
    </AppCard>
  );
}

/**
 * The two cells of a row share its width equally and `aspectRatio` derives the height from it. In
 * a grid 336 wide, the gap of 12 leaves 162 for each cell, and 162 / 1.35 gives a height of 120.
 */
const useStyles = themedStyles((colors) => ({
  offline: { marginBottom: 16 },

  welcome: { backgroundColor: colors.secondary, borderRadius: Shapes.cardRadius, padding: 20 },
  welcomeIcon: { marginBottom: 14 },
  welcomeName: { marginTop: 4 },
  welcomeText: { marginTop: 8 },

  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  statCell: { flex: 1, aspectRatio: 1.35 },
  statContent: { flex: 1, padding: 12, justifyContent: 'space-between' },
  statTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  pressed: { opacity: 0.7 },

  actions: { gap: 12 },
  cardTexts: { flex: 1, gap: 2 },

  account: { marginTop: 24, flexDirection: 'row', alignItems: 'center', padding: 16, gap: 14 },
}));
