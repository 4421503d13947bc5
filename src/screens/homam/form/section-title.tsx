/*
 * Draws a row with a tinted icon tile and a bold text that screen readers announce as a level-two
 * heading. The icon is hidden from them, so the string passed as children must carry the meaning
 * alone.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BrandColors, ColorRoles } from '@/core/theme/app-theme';
import { MaterialCommunityIcons, type IconName } from '@/core/ui/icons';

/** A heading of the form (the details, the items) behind its icon in a tinted tile. */
export function SectionTitle({ icon, children }: { icon: IconName; children: string }) {
  return (
    <View style={styles.sectionTitle}>
      <View style={styles.sectionIcon}>
        <MaterialCommunityIcons aria-hidden name={icon} size={20} color={BrandColors.primary} />
      </View>
      <Text style={styles.sectionText} accessibilityRole="header" aria-level={2}>
        {children}
      </Text>
    </View>
  );
}

/**
 * The tile's 34 by 34 box centres the icon of size 20, which leaves 7 on each side.
 */
const styles = StyleSheet.create({
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 20, marginBottom: 12 },
  sectionIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: ColorRoles.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionText: { fontSize: 18, fontWeight: '700', color: BrandColors.textDark },
});
