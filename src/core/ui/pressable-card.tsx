import { MaterialCommunityIcons, type IconName } from '@/core/ui/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useColors } from '@/core/theme/contrast';
import type { Leading } from '@/core/theme/type-scale';
import { AppCard } from '@/core/ui/app-card';
import { AppText } from '@/core/ui/app-text';
import { IconTile } from '@/core/ui/icon-tile';

/**
 * A card that is one button: an icon tile, a title with a line under it, and
 * the chevron of a page to open.
 */
export function PressableCard({
  icon,
  title,
  line,
  onPress,
  iconSize = 24,
  lineLeading,
}: {
  icon: IconName;
  title: string;
  line: string;
  onPress: () => void;
  iconSize?: number;
  lineLeading: Leading;
}) {
  const colors = useColors();
  return (
    <AppCard>
      {/* Named by its title and line as shown, so that what a voice-control user reads out reaches it. */}
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        android_ripple={{ color: colors.brandTint }}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <IconTile icon={icon} size={44} radius={12} iconSize={iconSize} />
        <View style={styles.texts}>
          <AppText variant="title" size="lg">{title}</AppText>
          <AppText variant="caption" leading={lineLeading}>{line}</AppText>
        </View>
        <MaterialCommunityIcons aria-hidden name="chevron-right" size={24} color={colors.textMuted} />
      </Pressable>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 14 },
  texts: { flex: 1, gap: 2 },
  pressed: { opacity: 0.7 },
});
