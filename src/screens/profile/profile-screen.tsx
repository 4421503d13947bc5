import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Fragment, useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text, Tooltip } from 'react-native-paper';

import { BrandColors } from '@/core/theme/app-theme';
import { AppButton, AppDivider } from '@/core/ui/app-buttons';
import { AppCard } from '@/core/ui/app-card';
import { HeaderLogo, LOGO_ASPECT_RATIO } from '@/core/ui/header-logo';
import { TopBar } from '@/core/ui/top-bar';
import { useMounted } from '@/core/use-mounted';
import { UNNAMED_PAGES, type RootStackParamList } from '@/routes';
import { PublicBottomNavigation } from '@/widgets/public/public-bottom-navigation';

import { ProfileService, type ProfileData } from './profile-service';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const PROFILE_LOAD_ERROR = 'Unable to load your profile. Please try again.';

/**
 * The avatar text: the first two characters of a one-word name, or the first
 * characters of the first and last words, in upper case; "KR" for a blank
 * name. Characters are UTF-16 code units.
 */
export function _getInitials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return 'KR';
  const words = trimmed.split(/\s+/).filter((word) => word.length > 0);
  if (words.length === 1) return leading(words[0], 2).toUpperCase();
  return (leading(words[0], 1) + leading(words[words.length - 1], 1)).toUpperCase();
}

/**
 * The first `count` UTF-16 code units of a word, never ending inside a
 * surrogate pair: half of a letter outside the basic plane cannot be drawn.
 */
function leading(word: string, count: number): string {
  const last = word.charCodeAt(count - 1);
  const next = word.charCodeAt(count);
  const splitsPair = last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
  return word.slice(0, splitsPair ? count + 1 : count);
}

const LOGO_HEIGHT = 48;

/** The signed-in user's details as the server reports them, and the way into the change of password. */
export function ProfileScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useMounted();
  const [profile, setProfile] = useState<ProfileData | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  // Pull-to-refresh can start a load while one runs; the latest request sets the page.
  const latestRequest = useRef(0);

  /** One request; its answer counts only while it is the latest. */
  const _fetchProfile = useCallback(async (): Promise<void> => {
    latestRequest.current += 1;
    const request = latestRequest.current;
    let loaded: ProfileData | undefined;
    try {
      loaded = await ProfileService.getProfile();
    } catch {
      // Every failure, whatever its text, shows the page's own message.
      loaded = undefined;
    }
    if (!isMounted() || request !== latestRequest.current) return;
    setProfile(loaded);
    setLoading(false);
    setError(loaded === undefined ? PROFILE_LOAD_ERROR : undefined);
  }, [isMounted]);

  const _loadProfile = useCallback((): Promise<void> => {
    if (!isMounted()) return Promise.resolve();
    setLoading(true);
    setError(undefined);
    return _fetchProfile();
  }, [isMounted, _fetchProfile]);

  useEffect(() => {
    // The page starts loading with no error, so the first load goes straight to the request.
    void _fetchProfile();
  }, [_fetchProfile]);

  const _openChangePassword = () => navigation.push(UNNAMED_PAGES.changePassword);

  let body: ReactNode;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={BrandColors.primary} accessibilityLabel="Loading profile" />
      </View>
    );
  } else if (error === undefined && profile !== undefined) {
    body = (
      <View style={styles.column}>
        <ProfileHeader profile={profile} />
        <SectionTitle>Personal Information</SectionTitle>
        <InfoCard
          rows={[
            { icon: 'account-outline', label: 'Full Name', value: profile.name },
            { icon: 'email-outline', label: 'Email Address', value: profile.email },
            { icon: 'phone-outline', label: 'Mobile Number', value: profile.mobile },
          ]}
        />
        <SectionTitle>Account Information</SectionTitle>
        <InfoCard
          rows={[
            { icon: 'at', label: 'Username', value: profile.username },
            { icon: 'card-account-details-outline', label: 'Role', value: profile.role },
            { icon: 'calendar-outline', label: 'Member Since', value: profile.memberSince },
          ]}
        />
        <SectionTitle>Security</SectionTitle>
        <AppCard>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change Password"
            accessibilityHint="Update your account password"
            onPress={_openChangePassword}
            android_ripple={{ color: RIPPLE }}
            style={({ pressed }) => [styles.security, pressed && styles.pressed]}
          >
            <View style={[styles.rowIcon, styles.securityIcon]}>
              <MaterialCommunityIcons aria-hidden name="lock-outline" size={22} color={BrandColors.primary} />
            </View>
            <View style={styles.rowTexts}>
              <Text style={styles.securityTitle}>Change Password</Text>
              <Text style={styles.securityLine}>Update your account password</Text>
            </View>
            <MaterialCommunityIcons aria-hidden name="chevron-right" size={24} color={BrandColors.textMuted} />
          </Pressable>
        </AppCard>
        <View style={styles.note}>
          <MaterialCommunityIcons aria-hidden name="information-outline" size={20} color={BrandColors.secondary} />
          <Text style={styles.noteText}>Your profile information is securely loaded from your Kirmona account.</Text>
        </View>
      </View>
    );
  } else {
    body = (
      <View style={styles.error}>
        <MaterialCommunityIcons aria-hidden name="account-off-outline" size={64} color={BrandColors.error} />
        <Text style={styles.errorTitle} accessibilityRole="header">
          Unable to load profile
        </Text>
        <Text style={styles.errorText}>{error ?? 'Please try again.'}</Text>
        <AppButton onPress={() => void _loadProfile()} accessibilityLabel="Try Again" style={styles.errorButton}>
          Try Again
        </AppButton>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <TopBar
        onBack={() => navigation.canGoBack() && navigation.goBack()}
        title={
          <View style={styles.logo}>
            <HeaderLogo width={Math.round(LOGO_HEIGHT * LOGO_ASPECT_RATIO)} />
          </View>
        }
      >
        <Tooltip title="Refresh">
          <Appbar.Action
            icon="refresh"
            accessibilityLabel="Refresh"
            disabled={loading}
            color={loading ? DISABLED_GREY : BrandColors.textDark}
            onPress={() => void _loadProfile()}
          />
        </Tooltip>
      </TopBar>
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        testID="profile-scroll"
        refreshControl={
          <RefreshControl
            // The body shows its own spinner while loading.
            refreshing={false}
            onRefresh={() => void _loadProfile()}
            colors={[BrandColors.primary]}
            tintColor={BrandColors.primary}
          />
        }
      >
        {body}
      </ScrollView>
      <PublicBottomNavigation currentIndex={3} isAuthPage={false} isSignedIn />
    </View>
  );
}

function ProfileHeader({ profile }: { profile: ProfileData }) {
  const shownName = profile.name === '' ? profile.username : profile.name;
  return (
    <AppCard style={styles.header}>
      <View style={styles.avatar} accessibilityRole="image" accessibilityLabel={`Initials ${_getInitials(profile.name)}`}>
        <Text style={styles.avatarText} testID="profile-initials">
          {_getInitials(profile.name)}
        </Text>
      </View>
      <View style={styles.headerTexts}>
        <Text style={styles.headerName} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header" testID="profile-name">
          {shownName}
        </Text>
        <View style={styles.rolePill}>
          <Text style={styles.roleText} numberOfLines={1} testID="profile-role">
            {profile.role === '' ? 'Subscriber' : profile.role}
          </Text>
        </View>
        <Text style={styles.headerEmail} numberOfLines={2} testID="profile-email">
          {profile.email === '' ? '-' : profile.email}
        </Text>
      </View>
    </AppCard>
  );
}

function SectionTitle({ children }: { children: string }) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {children}
    </Text>
  );
}

interface InfoRowData {
  icon: IconName;
  label: string;
  value: string;
}

function InfoCard({ rows }: { rows: InfoRowData[] }) {
  return (
    <AppCard>
      {rows.map((row, index) => (
        <Fragment key={row.label}>
          {index > 0 ? <AppDivider style={styles.rowDivider} /> : null}
          <InfoRow {...row} />
        </Fragment>
      ))}
    </AppCard>
  );
}

function InfoRow({ icon, label, value }: InfoRowData) {
  // Only a text of length zero counts as empty; spaces are shown as they are.
  const shown = value === '' ? '-' : value;
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${shown}`}>
      <View style={styles.rowIcon}>
        <MaterialCommunityIcons aria-hidden name={icon} size={20} color={BrandColors.primary} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowValue} numberOfLines={2} ellipsizeMode="tail">
          {shown}
        </Text>
      </View>
    </View>
  );
}

const RIPPLE = 'rgba(230, 126, 34, 0.12)';
const PRIMARY_TINT = 'rgba(230, 126, 34, 0.12)';
const DISABLED_GREY = '#C4C9D1';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.pageBackground },
  logo: { flex: 1, alignItems: 'center', justifyContent: 'center', height: LOGO_HEIGHT },
  body: { flex: 1 },
  list: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  center: { flex: 1, minHeight: 320, alignItems: 'center', justifyContent: 'center' },

  header: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  avatar: {
    width: 68,
    height: 68,
    borderRadius: 34,
    backgroundColor: BrandColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: BrandColors.white, fontSize: 24, fontWeight: '800' },
  headerTexts: { flex: 1, alignItems: 'flex-start', gap: 6 },
  headerName: { alignSelf: 'stretch', fontSize: 20, fontWeight: '800', color: BrandColors.textDark },
  rolePill: { backgroundColor: PRIMARY_TINT, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, maxWidth: '100%' },
  roleText: { color: '#B45309', fontSize: 12, fontWeight: '700' },
  headerEmail: { alignSelf: 'stretch', fontSize: 14, color: BrandColors.textMuted },

  sectionTitle: { marginTop: 24, marginBottom: 12, fontSize: 18, fontWeight: '700', color: BrandColors.textDark },

  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 14 },
  rowDivider: { marginLeft: 70 },
  rowIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: PRIMARY_TINT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTexts: { flex: 1, gap: 2 },
  rowLabel: { fontSize: 12, fontWeight: '600', color: BrandColors.textMuted },
  rowValue: { fontSize: 15, color: BrandColors.textDark },

  security: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 14 },
  securityIcon: { width: 44, height: 44 },
  securityTitle: { fontSize: 16, fontWeight: '700', color: BrandColors.textDark },
  securityLine: { fontSize: 13, color: BrandColors.textMuted },
  pressed: { opacity: 0.7 },

  note: {
    marginTop: 24,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#C7D2FE',
    backgroundColor: '#EEF2FF',
  },
  noteText: { flex: 1, fontSize: 13, lineHeight: 19, color: BrandColors.secondary },

  error: { flex: 1, minHeight: 420, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  errorTitle: { marginTop: 16, fontSize: 20, fontWeight: '700', color: BrandColors.textDark, textAlign: 'center' },
  errorText: { marginTop: 8, fontSize: 15, lineHeight: 22, color: BrandColors.textMuted, textAlign: 'center' },
  errorButton: { marginTop: 24, alignSelf: 'center', maxWidth: 320, width: '100%' },
});
