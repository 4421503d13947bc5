/*
 * Loads the signed-in user's profile and shows a spinner, the details or an error with a retry
 * inside one unchanging page frame. The refresh button, the pull gesture and the retry share the
 * same reload function from `useProfile`. Once loaded, the profile passes down as props to a
 * header and two cards of rows, which hold no state of their own. Empty texts are replaced only
 * while drawing: the name by the username, the role by "Subscriber", other values by a dash.
 */
import { ActionTooltip } from '@/core/ui/action-tooltip';
import type { IconName } from '@/core/ui/icons';
import { useNavigation } from '@react-navigation/native';
import { Fragment } from 'react';
import { RefreshControl, View } from 'react-native';

import { useColors } from '@/core/theme/contrast';
import { AppDivider } from '@/core/ui/app-buttons';
import { AppCard } from '@/core/ui/app-card';
import { IconTile } from '@/core/ui/icon-tile';
import { InfoNote } from '@/core/ui/info-note';
import { LoadErrorView } from '@/core/ui/load-error-view';
import { LoadingView } from '@/core/ui/loading-view';
import { PressableCard } from '@/core/ui/pressable-card';
import { SectionTitle } from '@/core/ui/section-title';
import { TopBarAction } from '@/core/ui/top-bar';
import { SignedInPage } from '@/core/ui/signed-in-page';
import { UNNAMED_PAGES, type AppNavigation } from '@/routes';
import { SignedInBottomBar } from '@/widgets/signed-in-bottom-bar';
import { themedStyles } from '@/core/theme/themed-styles';
import { AppText } from '@/core/ui/app-text';

import { getInitials } from './initials';
import type { ProfileData } from './profile-service';
import { useProfile } from './use-profile';


const LOGO_HEIGHT = 48;

/** The signed-in user's details as the server reports them, and the way into the change of password. */
export function ProfileScreen() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useNavigation<AppNavigation>();
  const { state, reload: loadProfile } = useProfile();
  // Drives the refresh button alone, which is disabled and greyed while a load runs; the body
  // tests the status itself.
  const loading = state.status === 'pending';

  // Pushed on top of the profile, so the back arrow there returns to this page.
  const openChangePassword = () => navigation.push(UNNAMED_PAGES.changePassword);

  // Testing `status` directly, not through `loading`, lets TypeScript narrow the state, so
  // `state.value` can be read only in the branch where a profile has arrived.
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

  // The frame is drawn in all three states, so the back arrow, the pull gesture and the bottom bar
  // stay available during a load and after a failure. The back arrow does nothing when there is no
  // page beneath.
  return (
    <SignedInPage
      logo="centre"
      logoHeight={LOGO_HEIGHT}
      onBack={() => navigation.canGoBack() && navigation.goBack()}
      actions={
        <ActionTooltip title="Refresh">
          <TopBarAction
            icon="refresh"
            accessibilityLabel="Refresh"
            disabled={loading}
            color={loading ? colors.disabled : colors.text}
            onPress={() => void loadProfile()}
          />
        </ActionTooltip>
      }
      scrollTestID="profile-scroll"
      refreshControl={
        <RefreshControl
          // The body shows its own spinner while loading.
          refreshing={false}
          onRefresh={() => void loadProfile()}
          colors={[colors.brand]}
          tintColor={colors.brand}
        />
      }
      bottomBar={<SignedInBottomBar page="/profile" />}
    >
      {body}
    </SignedInPage>
  );
}

/**
 * Draws a loaded profile only; the caller mounts it in the "done" state, so no field needs a
 * loading case. Navigation stays with the screen and arrives as `onChangePassword`.
 */
function ProfileDetails({ profile, onChangePassword }: { profile: ProfileData; onChangePassword: () => void }) {
  const styles = useStyles();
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
      <PressableCard
        icon="lock-outline"
        iconSize={22}
        title="Change Password"
        line="Update your account password"
        lineLeading="natural"
        onPress={onChangePassword}
      />
      <InfoNote
        icon="information-outline"
        text="Your profile information is securely loaded from your Kirmona account."
        style={styles.note}
      />
    </>
  );
}

/**
 * The initials are taken from `name` alone: "Ravi Kumar" gives "RK" and "Ravi" gives "RA". The
 * same text goes into the avatar's accessibility label, so a screen reader announces what is
 * drawn.
 */
function ProfileHeader({ profile }: { profile: ProfileData }) {
  const styles = useStyles();
  // Only a name of length zero gives way to the username; a name of spaces is kept as it is.
  const shownName = profile.name === '' ? profile.username : profile.name;
  return (
    <AppCard style={styles.header}>
      <View style={styles.avatar} accessibilityRole="image" accessibilityLabel={`Initials ${getInitials(profile.name)}`}>
        <AppText variant="title" weight="heavy" tone="onBrand" testID="profile-initials">
          {getInitials(profile.name)}
        </AppText>
      </View>
      <View style={styles.headerTexts}>
        <AppText variant="title" size="2xl" weight="heavy" style={styles.headerName} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header" aria-level={1} testID="profile-name">
          {shownName}
        </AppText>
        <View style={styles.rolePill}>
          <AppText variant="title" size="xs" tone="brandText" numberOfLines={1} testID="profile-role">
            {profile.role === '' ? 'Subscriber' : profile.role}
          </AppText>
        </View>
        <AppText variant="subtitle" size="md" leading="natural" style={styles.headerEmail} numberOfLines={2} testID="profile-email">
          {profile.email === '' ? '-' : profile.email}
        </AppText>
      </View>
    </AppCard>
  );
}

/**
 * `value` may be empty, and the row turns that into a dash. `label` also serves as the React key,
 * so labels within one card must differ.
 */
interface InfoRowData {
  icon: IconName;
  label: string;
  value: string;
}

/**
 * The divider belongs to the row below it and is skipped for index 0, so three rows get two
 * dividers and none touches the card's top or bottom edge.
 */
function InfoCard({ rows }: { rows: InfoRowData[] }) {
  const styles = useStyles();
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
  const styles = useStyles();
  // Only a text of length zero counts as empty; spaces are shown as they are.
  const shown = value === '' ? '-' : value;
  // The row is one accessibility element, read in a single step as "Role: -" when the role is
  // empty, for example. It uses `shown`, so speech and screen agree.
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${shown}`}>
      <IconTile icon={icon} size={40} radius={12} iconSize={20} />
      <View style={styles.rowTexts}>
        <AppText variant="label" size="xs" tone="textMuted">{label}</AppText>
        <AppText variant="title" size="base" weight="regular" numberOfLines={2} ellipsizeMode="tail">
          {shown}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The styles depend on the theme's colours, so each component here that needs them calls this hook
 * while rendering. Some numbers belong together: the avatar's radius of 34 is half its side of 68,
 * which makes it a circle, and the divider's margin of 70 is the row's padding of 16, the icon
 * tile's 40 and the gap of 14, so the line starts where the texts do. Changing one means
 * recalculating the other.
 */
const useStyles = themedStyles((colors) => ({
  pending: { minHeight: 320 },
  error: { minHeight: 420 },

  header: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  avatar: {
    width: 68,
    height: 68,
    borderRadius: 34,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: { flex: 1, alignItems: 'flex-start', gap: 6 },
  headerName: { alignSelf: 'stretch' },
  rolePill: { backgroundColor: colors.brandTint, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, maxWidth: '100%' },
  headerEmail: { alignSelf: 'stretch' },

  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 14 },
  rowDivider: { marginLeft: 70 },
  rowTexts: { flex: 1, gap: 2 },


  note: { marginTop: 24 },
}));
