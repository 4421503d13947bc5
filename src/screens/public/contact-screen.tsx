import { MaterialCommunityIcons } from '@/core/ui/icons';
import type { ComponentProps } from 'react';
import { Linking, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { appSettings } from '@/core/config';
import { AppCard } from '@/core/ui/app-card';
import { BrandColors, ColorRoles } from '@/core/theme/app-theme';

import { dialUrl } from './dial-url';
import { CtaCard, PublicBadge, PublicFooter, PublicPage, usePublicNavigation } from './public-parts';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const PURPLE = ColorRoles.accentViolet;
const PINK = ColorRoles.accentPink;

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
  const navigation = usePublicNavigation();
  const { contactEmail, contactPhone, contactLocation } = appSettings;

  return (
    <PublicPage currentIndex={3} contentStyle={styles.centred}>
      <PublicBadge text="Contact" />
      <Text style={styles.title} accessibilityRole="header" aria-level={1}>
        Contact Us
      </Text>
      <Text style={styles.lead}>Have questions about Kirmona? We&apos;d love to hear from you.</Text>

      <View style={styles.cards}>
        <ContactCard
          icon="email-outline"
          iconColor={PURPLE}
          title="Email"
          value={contactEmail}
          hint="Writes a new e-mail"
          onPress={() => openLink(`mailto:${contactEmail}`)}
        />
        <ContactCard
          icon="phone-outline"
          iconColor={PINK}
          title="Phone"
          value={contactPhone}
          hint="Opens the dialler"
          onPress={() => openLink(dialUrl(contactPhone))}
        />
        <ContactCard icon="map-marker-outline" iconColor={PINK} title="Location" value={contactLocation} />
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
  const body = (
    <>
      <MaterialCommunityIcons aria-hidden name={icon} size={30} color={iconColor} />
      <Text style={styles.cardTitle}>{title}</Text>
      <Text style={styles.cardValue} selectable={false}>
        {value}
      </Text>
    </>
  );
  return (
    <AppCard style={styles.card}>
      {onPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${title}: ${value}`}
          accessibilityHint={hint}
          onPress={onPress}
          android_ripple={{ color: ColorRoles.shadowTint }}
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

const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  title: { marginTop: 14, fontSize: 28, lineHeight: 36, fontWeight: '800', color: BrandColors.textDark, textAlign: 'center' },
  lead: { marginTop: 10, fontSize: 16, lineHeight: 24, color: BrandColors.textMuted, textAlign: 'center' },
  cards: { alignSelf: 'stretch', gap: 12, marginTop: 24 },
  card: { alignSelf: 'stretch' },
  cardBody: { alignItems: 'center', paddingVertical: 20, paddingHorizontal: 16, gap: 6 },
  cardPressed: { backgroundColor: ColorRoles.neutralSurfaceCool },
  cardTitle: { marginTop: 4, fontSize: 16, fontWeight: '700', color: BrandColors.textDark },
  cardValue: { fontSize: 13, lineHeight: 18, color: BrandColors.textMuted, textAlign: 'center' },
});
