import { MaterialCommunityIcons } from '@/core/ui/icons';
import { useNavigation } from '@react-navigation/native';
import { Fragment, type ComponentProps } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Text, Tooltip } from 'react-native-paper';

import { BrandColors, ColorRoles, ContrastSets } from '@/core/theme/app-theme';
import { useHighContrast } from '@/core/theme/contrast';
import { AppDivider } from '@/core/ui/app-buttons';
import { AppCard } from '@/core/ui/app-card';
import { IconTile } from '@/core/ui/icon-tile';
import { InfoNote } from '@/core/ui/info-note';
import { LoadErrorView } from '@/core/ui/load-error-view';
import { LoadingView } from '@/core/ui/loading-view';
import { SectionTitle } from '@/core/ui/section-title';
import { TopBarAction } from '@/core/ui/top-bar';
import { SignedInPage } from '@/core/ui/signed-in-page';
import { UNNAMED_PAGES, type AppNavigation } from '@/routes';
import { SignedInBottomBar } from '@/widgets/signed-in-bottom-bar';

import { getInitials } from './initials';
import type { ProfileData } from './profile-service';
import { useProfile } from './use-profile';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const LOGO_HEIGHT = 48;

/** The signed-in user's details as the server reports them, and the way into the change of password. */
export function ProfileScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { state, reload: loadProfile } = useProfile();
  const loading = state.status === 'pending';

  const openChangePassword = () => navigation.push(UNNAMED_PAGES.changePassword);

  let body;
  if (state.status === 'pending') {
    body = <LoadingView label="Loading profile" style={styles.pending} />;
  } else if (state.status === 'done') {
    body = <ProfileDetails profile={state.value} onChangePassword={openChangePassword} />;
  } else {
    // Every failure, whatever its text, shows the page's own message.
    body = (
      <LoadErrorView
        icon="account-off-outline"
        heading="Unable to load profile"
        text="Unable to load your profile. Please try again."
        onAction={() => void loadProfile()}
        style={styles.error}
      />
    );
  }

  return (
    <SignedInPage
      logo="centre"
      logoHeight={LOGO_HEIGHT}
      onBack={() => navigation.canGoBack() && navigation.goBack()}
      actions={
        <Tooltip title="Refresh">
          <TopBarAction
            icon="refresh"
            accessibilityLabel="Refresh"
            disabled={loading}
            color={loading ? ColorRoles.disabled : BrandColors.textDark}
            onPress={() => void loadProfile()}
          />
        </Tooltip>
      }
      scrollTestID="profile-scroll"
      refreshControl={
        <RefreshControl
          // The body shows its own spinner while loading.
          refreshing={false}
          onRefresh={() => void loadProfile()}
          colors={[BrandColors.primary]}
          tintColor={BrandColors.primary}
        />
      }
      bottomBar={<SignedInBottomBar page="/profile" />}
    >
      {body}
    </SignedInPage>
  );
}

function ProfileDetails({ profile, onChangePassword }: { profile: ProfileData; onChangePassword: () => void }) {
  return (
    <>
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
          onPress={onChangePassword}
          android_ripple={{ color: ColorRoles.brandTint }}
          style={({ pressed }) => [styles.security, pressed && styles.pressed]}
        >
          <IconTile icon="lock-outline" size={44} radius={12} iconSize={22} />
          <View style={styles.rowTexts}>
            <Text style={styles.securityTitle}>Change Password</Text>
            <Text style={styles.securityLine}>Update your account password</Text>
          </View>
          <MaterialCommunityIcons aria-hidden name="chevron-right" size={24} color={BrandColors.textMuted} />
        </Pressable>
      </AppCard>
      <InfoNote
        icon="information-outline"
        text="Your profile information is securely loaded from your Kirmona account."
        style={styles.note}
      />
    </>
  );
}

function ProfileHeader({ profile }: { profile: ProfileData }) {
  const shownName = profile.name === '' ? profile.username : profile.name;
  const more = useHighContrast();
  return (
    <AppCard style={styles.header}>
      <View style={[styles.avatar, more && { backgroundColor: ContrastSets.more.brand }]} accessibilityRole="image" accessibilityLabel={`Initials ${getInitials(profile.name)}`}>
        <Text style={styles.avatarText} testID="profile-initials">
          {getInitials(profile.name)}
        </Text>
      </View>
      <View style={styles.headerTexts}>
        <Text style={styles.headerName} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header" aria-level={1} testID="profile-name">
          {shownName}
        </Text>
        <View style={styles.rolePill}>
          <Text style={[styles.roleText, more && { color: ContrastSets.more.brandOnTint }]} numberOfLines={1} testID="profile-role">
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
      <IconTile icon={icon} size={40} radius={12} iconSize={20} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowValue} numberOfLines={2} ellipsizeMode="tail">
          {shown}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pending: { minHeight: 320 },
  error: { minHeight: 420 },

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
  rolePill: { backgroundColor: ColorRoles.brandTint, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, maxWidth: '100%' },
  roleText: { color: ColorRoles.brandText, fontSize: 12, fontWeight: '700' },
  headerEmail: { alignSelf: 'stretch', fontSize: 14, color: BrandColors.textMuted },

  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 14 },
  rowDivider: { marginLeft: 70 },
  rowTexts: { flex: 1, gap: 2 },
  rowLabel: { fontSize: 12, fontWeight: '600', color: BrandColors.textMuted },
  rowValue: { fontSize: 15, color: BrandColors.textDark },

  security: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 14 },
  securityTitle: { fontSize: 16, fontWeight: '700', color: BrandColors.textDark },
  securityLine: { fontSize: 13, color: BrandColors.textMuted },
  pressed: { opacity: 0.7 },

  note: { marginTop: 24 },
});
