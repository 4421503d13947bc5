import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Appbar, Text, Tooltip } from 'react-native-paper';

import { BrandColors, Shapes } from '@/core/theme/app-theme';
import { AppButton } from '@/core/ui/app-buttons';
import { AppCard } from '@/core/ui/app-card';
import { HeaderLogo, LOGO_ASPECT_RATIO } from '@/core/ui/header-logo';
import { TopBar } from '@/core/ui/top-bar';
import { useMounted } from '@/core/use-mounted';
import type { RootStackParamList } from '@/routes';
import { AuthService } from '@/services/auth-service';
import { PublicBottomNavigation } from '@/widgets/public/public-bottom-navigation';

import { DashboardService, type DashboardData } from './dashboard-service';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The current load: pending, failed, or finished (with a record, in practice always). */
type DashboardLoad = { state: 'pending' } | { state: 'failed' } | { state: 'finished'; data: DashboardData | undefined };

const LOGO_HEIGHT = 56;
const SPARK: IconName = 'star-four-points-outline';

/**
 * The signed-in home: account summary, counters, quick actions and sign-out.
 * Shown at "/dashboard" and, embedded by the session gate, at "/".
 */
export function DashboardScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useMounted();
  const { height: screenHeight } = useWindowDimensions();
  const [_dashboardFuture, setDashboardFuture] = useState<DashboardLoad>({ state: 'pending' });
  // Refreshes do not cancel earlier loads; only the latest request may set the state.
  const latestRequest = useRef(0);

  /** One load; its outcome counts only while it is the latest request. */
  const _load = useCallback(async (): Promise<void> => {
    latestRequest.current += 1;
    const request = latestRequest.current;
    let outcome: DashboardLoad;
    try {
      outcome = { state: 'finished', data: await DashboardService.getDashboard() };
    } catch {
      // Whatever went wrong, the page offers a fresh sign-in; the message itself is not shown.
      outcome = { state: 'failed' };
    }
    if (isMounted() && request === latestRequest.current) setDashboardFuture(outcome);
  }, [isMounted]);

  const _refreshDashboard = useCallback((): Promise<void> => {
    setDashboardFuture({ state: 'pending' });
    return _load();
  }, [_load]);

  useEffect(() => {
    // The page starts in the pending state, so the first load needs no reset.
    void _load();
  }, [_load]);

  const _logout = useCallback(async (): Promise<void> => {
    const stack = navigation;
    try {
      await AuthService.clearSession();
    } catch {
      // The token could not be deleted: stay signed in and stay here.
      return;
    }
    if (!isMounted()) return;
    stack.reset({ index: 0, routes: [{ name: '/login' }] });
  }, [navigation, isMounted]);
  const _loginAgain = _logout;

  const refreshControl = (
    <RefreshControl
      // The body turns into the pending spinner at once, which stands for the pull indicator.
      refreshing={false}
      onRefresh={() => void _refreshDashboard()}
      colors={[BrandColors.primary]}
      tintColor={BrandColors.primary}
    />
  );

  let body: ReactNode;
  if (_dashboardFuture.state === 'pending') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={BrandColors.primary} accessibilityLabel="Loading dashboard" />
      </View>
    );
  } else if (_dashboardFuture.state === 'failed') {
    body = (
      <ScrollView refreshControl={refreshControl} alwaysBounceVertical testID="dashboard-scroll">
        <View style={[styles.expired, { minHeight: screenHeight * 0.65 }]}>
          <MaterialCommunityIcons aria-hidden name="alert-circle-outline" size={64} color={BrandColors.error} />
          <Text style={styles.expiredTitle} accessibilityRole="header">
            Session Expired
          </Text>
          <Text style={styles.expiredText}>Your login session has expired. Please login again.</Text>
          <AppButton onPress={() => void _loginAgain()} accessibilityLabel="Login Again" style={styles.expiredButton}>
            Login Again
          </AppButton>
        </View>
      </ScrollView>
    );
  } else if (_dashboardFuture.data === undefined) {
    body = (
      <ScrollView refreshControl={refreshControl} alwaysBounceVertical testID="dashboard-scroll">
        <View style={styles.noRecord}>
          <Text style={styles.noRecordText}>Unable to load dashboard.</Text>
        </View>
      </ScrollView>
    );
  } else {
    const { user, stats } = _dashboardFuture.data;
    const push = (route: '/new-homam' | '/documents' | '/profile') => () => navigation.push(route);
    body = (
      <ScrollView
        refreshControl={refreshControl}
        alwaysBounceVertical
        contentContainerStyle={styles.list}
        testID="dashboard-scroll"
      >
        <View style={styles.column}>
          <_WelcomeCard name={user.name} />

          <SectionTitle>Overview</SectionTitle>
          <View style={styles.grid}>
            <View style={styles.gridRow}>
              <_StatCard icon="file-document-outline" label="Documents" value={stats.documents} onPress={push('/documents')} />
              <_StatCard icon={SPARK} label="Templates" value={stats.templates} />
            </View>
            <View style={styles.gridRow}>
              <_StatCard icon="account-group-outline" label="Customers" value={stats.customers} />
              <_StatCard icon="account-outline" label="Priests" value={stats.priests} />
            </View>
          </View>

          <SectionTitle>Quick Actions</SectionTitle>
          <View style={styles.actions}>
            <_ActionCard icon={SPARK} title="New Homam" subtitle="Create a new Homam or Yagam document." onPress={push('/new-homam')} />
            <_ActionCard
              icon="file-document-outline"
              title="My Documents"
              subtitle="View and manage your saved documents."
              onPress={push('/documents')}
            />
            <_ActionCard icon="account-outline" title="My Profile" subtitle="Manage your Kirmona account." onPress={push('/profile')} />
          </View>

          <_AccountInfoCard username={user.username} email={user.email} />
        </View>
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <TopBar
        title={
          <View style={styles.logo}>
            <HeaderLogo width={Math.round(LOGO_HEIGHT * LOGO_ASPECT_RATIO)} />
          </View>
        }
      >
        <Tooltip title="Refresh">
          <Appbar.Action icon="refresh" color={BrandColors.textDark} accessibilityLabel="Refresh" onPress={() => void _refreshDashboard()} />
        </Tooltip>
        <Tooltip title="Log out">
          <Appbar.Action icon="logout" color={BrandColors.textDark} accessibilityLabel="Log out" onPress={() => void _logout()} />
        </Tooltip>
      </TopBar>
      <View style={styles.body}>{body}</View>
      <PublicBottomNavigation currentIndex={0} isAuthPage={false} isSignedIn />
    </View>
  );
}

function SectionTitle({ children }: { children: string }) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {children}
    </Text>
  );
}

function _WelcomeCard({ name }: { name: string }) {
  return (
    <View style={styles.welcome}>
      <View style={styles.welcomeIcon}>
        <MaterialCommunityIcons aria-hidden name="star-four-points" size={26} color={WELCOME_ACCENT} />
      </View>
      <Text style={styles.welcomeLine}>Welcome Back</Text>
      <Text style={styles.welcomeName} numberOfLines={2} accessibilityRole="header">
        {name === '' ? 'Kirmona User' : name}
      </Text>
      <Text style={styles.welcomeText}>Manage your Homams, documents and account from your Kirmona dashboard.</Text>
    </View>
  );
}

function _StatCard({ icon, label, value, onPress }: { icon: IconName; label: string; value: number; onPress?: () => void }) {
  const text = String(value);
  // The count is part of the name: the web's screen readers do not read a value on a button or a plain box.
  const accessibleName = `${label}: ${text}`;
  const content = (
    <>
      <View style={styles.statTop}>
        <View style={styles.statIcon}>
          <MaterialCommunityIcons aria-hidden name={icon} size={20} color={BrandColors.primary} />
        </View>
        {onPress ? <MaterialCommunityIcons aria-hidden name="arrow-top-right" size={18} color={BrandColors.textMuted} /> : null}
      </View>
      <View>
        <Text style={styles.statValue} numberOfLines={1} adjustsFontSizeToFit>
          {text}
        </Text>
        <Text style={styles.statLabel} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </>
  );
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
        accessibilityLabel={accessibleName}
        onPress={onPress}
        android_ripple={{ color: RIPPLE }}
        style={({ pressed }) => [styles.statContent, pressed && styles.pressed]}
      >
        {content}
      </Pressable>
    </AppCard>
  );
}

function _ActionCard({ icon, title, subtitle, onPress }: { icon: IconName; title: string; subtitle: string; onPress: () => void }) {
  return (
    <AppCard>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint={subtitle}
        onPress={onPress}
        android_ripple={{ color: RIPPLE }}
        style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      >
        <View style={styles.actionIcon}>
          <MaterialCommunityIcons aria-hidden name={icon} size={24} color={BrandColors.primary} />
        </View>
        <View style={styles.actionTexts}>
          <Text style={styles.actionTitle}>{title}</Text>
          <Text style={styles.actionSubtitle}>{subtitle}</Text>
        </View>
        <MaterialCommunityIcons aria-hidden name="chevron-right" size={24} color={BrandColors.textMuted} />
      </Pressable>
    </AppCard>
  );
}

function _AccountInfoCard({ username, email }: { username: string; email: string }) {
  return (
    <AppCard style={styles.account} testID="account-card">
      <View style={styles.accountIcon}>
        <MaterialCommunityIcons aria-hidden name="shield-account-outline" size={24} color={BrandColors.secondary} />
      </View>
      <View style={styles.accountTexts}>
        <Text style={styles.accountTitle}>Account</Text>
        <Text style={styles.accountUsername} numberOfLines={1}>
          {username}
        </Text>
        {email !== '' ? (
          <Text style={styles.accountEmail} numberOfLines={1} testID="account-email">
            {email}
          </Text>
        ) : null}
      </View>
    </AppCard>
  );
}

const RIPPLE = 'rgba(230, 126, 34, 0.12)';
const PRIMARY_TINT = 'rgba(230, 126, 34, 0.12)';
const SECONDARY_TINT = 'rgba(30, 58, 138, 0.10)';
const WELCOME_ACCENT = '#F8B26A';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.pageBackground },
  logo: { flex: 1, alignItems: 'flex-start', justifyContent: 'center', height: LOGO_HEIGHT, marginLeft: 4 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  // Keeps the page readable when the web build runs in a wide window.
  column: { width: '100%', maxWidth: 640, alignSelf: 'center' },

  expired: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  expiredTitle: { marginTop: 16, fontSize: 22, fontWeight: '700', color: BrandColors.textDark, textAlign: 'center' },
  expiredText: { marginTop: 8, fontSize: 15, lineHeight: 22, color: BrandColors.textMuted, textAlign: 'center' },
  expiredButton: { marginTop: 24, alignSelf: 'center', maxWidth: 320, width: '100%' },
  noRecord: { height: 500, alignItems: 'center', justifyContent: 'center' },
  noRecordText: { fontSize: 15, color: BrandColors.textMuted },

  sectionTitle: { marginTop: 24, marginBottom: 12, fontSize: 18, fontWeight: '700', color: BrandColors.textDark },

  welcome: { backgroundColor: BrandColors.secondary, borderRadius: Shapes.cardRadius, padding: 20 },
  welcomeIcon: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  welcomeLine: { fontSize: 14, fontWeight: '600', color: 'rgba(255, 255, 255, 0.78)' },
  welcomeName: { marginTop: 4, fontSize: 26, lineHeight: 32, fontWeight: '800', color: BrandColors.white },
  welcomeText: { marginTop: 8, fontSize: 14, lineHeight: 20, color: 'rgba(255, 255, 255, 0.86)' },

  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  statCell: { flex: 1, aspectRatio: 1.35 },
  statContent: { flex: 1, padding: 12, justifyContent: 'space-between' },
  statTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  statIcon: {
    width: 32,
    height: 32,
    borderRadius: 10,
    backgroundColor: PRIMARY_TINT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statValue: { fontSize: 24, lineHeight: 28, fontWeight: '800', color: BrandColors.textDark },
  statLabel: { fontSize: 13, lineHeight: 16, color: BrandColors.textMuted, fontWeight: '500' },
  pressed: { opacity: 0.7 },

  actions: { gap: 12 },
  action: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 14 },
  actionIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: PRIMARY_TINT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionTexts: { flex: 1, gap: 2 },
  actionTitle: { fontSize: 16, fontWeight: '700', color: BrandColors.textDark },
  actionSubtitle: { fontSize: 13, lineHeight: 18, color: BrandColors.textMuted },

  account: { marginTop: 24, flexDirection: 'row', alignItems: 'center', padding: 16, gap: 14 },
  accountIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: SECONDARY_TINT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accountTexts: { flex: 1, gap: 2 },
  accountTitle: { fontSize: 16, fontWeight: '700', color: BrandColors.textDark },
  accountUsername: { fontSize: 14, color: BrandColors.textDark },
  accountEmail: { fontSize: 14, color: BrandColors.textMuted },
});
