import { MaterialCommunityIcons, type IconName } from '@/core/ui/icons';
import { Linking, Pressable, View } from 'react-native';

import { appSettings } from '@/core/config';
import { AppCard } from '@/core/ui/app-card';
import { themedStyles } from '@/core/theme/themed-styles';
import { useColors } from '@/core/theme/contrast';
import { AppText } from '@/core/ui/app-text';

import { dialUrl } from './dial-url';
import { CtaCard, PublicBadge, PublicFooter, PublicPage, usePublicNavigation } from './public-parts';


/**
 * Opens a mail or dialler link. `canOpenURL` is not asked first: on Android 11
 * and later it answers false for schemes the manifest does not declare, even
 * when a mail app is installed. A device that has no handler rejects, and the
 * card then simply does nothing.
 */
async function openLink(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    // Nothing to fall back to: the address stays readable on the card.
  }
}

/** How to reach the operators of the service, and the invitation to join. */
export function ContactScreen() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = usePublicNavigation();
  const { contactEmail, contactPhone, contactLocation } = appSettings;

  return (
    <PublicPage page="/contact" contentStyle={styles.centred}>
      <PublicBadge text="Contact" />
      <AppText variant="title" size="6xl" weight="heavy" leading="normal" align="center" style={styles.title} accessibilityRole="header" aria-level={1}>
        Contact Us
      </AppText>
      <AppText variant="subtitle" size="lg" align="center" style={styles.lead}>Have questions about Kirmona? We&apos;d love to hear from you.</AppText>

      <View style={styles.cards}>
        <ContactCard
          icon="email-outline"
          iconColor={colors.accentViolet}
          title="Email"
          value={contactEmail}
          hint="Writes a new e-mail"
          onPress={() => openLink(`mailto:${contactEmail}`)}
        />
        <ContactCard
          icon="phone-outline"
          iconColor={colors.accentPink}
          title="Phone"
          value={contactPhone}
          hint="Opens the dialler"
          onPress={() => openLink(dialUrl(contactPhone))}
        />
        <ContactCard icon="map-marker-outline" iconColor={colors.accentPink} title="Location" value={contactLocation} />
      </View>

      <CtaCard onPrimary={() => navigation.push('/register')} onSecondary={() => navigation.push('/login')} />
      <PublicFooter />
    </PublicPage>
  );
}

function ContactCard({
  icon,
  iconColor,
  title,
  value,
  hint,
  onPress,
}: {
  icon: IconName;
  iconColor: string;
  title: string;
  value: string;
  hint?: string;
  onPress?: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const body = (
    <>
      <MaterialCommunityIcons aria-hidden name={icon} size={30} color={iconColor} />
      <AppText variant="title" size="lg" style={styles.cardTitle}>{title}</AppText>
      <AppText variant="caption" leading="snug" align="center" selectable={false}>
        {value}
      </AppText>
    </>
  );
  return (
    <AppCard style={styles.card}>
      {onPress ? (
        // Named by its title and value as shown ("Email support@…"), so that what a voice-control user reads out reaches it.
        <Pressable
          accessibilityRole="button"
          accessibilityHint={hint}
          onPress={onPress}
          android_ripple={{ color: colors.shadow }}
          style={({ pressed }) => [styles.cardBody, pressed && styles.cardPressed]}
        >
          {body}
        </Pressable>
      ) : (
        <View style={styles.cardBody} accessible accessibilityLabel={`${title}: ${value}`}>
          {body}
        </View>
      )}
    </AppCard>
  );
}

const useStyles = themedStyles((colors) => ({
  centred: { alignItems: 'center' },
  title: { marginTop: 14 },
  lead: { marginTop: 10 },
  cards: { alignSelf: 'stretch', gap: 12, marginTop: 24 },
  card: { alignSelf: 'stretch' },
  cardBody: { alignItems: 'center', paddingVertical: 20, paddingHorizontal: 16, gap: 6 },
  cardPressed: { backgroundColor: colors.surfaceNeutralCool },
  cardTitle: { marginTop: 4 },
}));
