/*
 * Draws one icon, hidden from screen readers, in the middle of a coloured square; the caller gives
 * the measures, and the theme fills in the colours left out.
 */
import { MaterialCommunityIcons, type IconName } from '@/core/ui/icons';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useColors } from '@/core/theme/contrast';


/** An icon centred in a tinted rounded square, in the brand colour unless told otherwise. */
export function IconTile({
  icon,
  size,
  radius,
  iconSize,
  color,
  tint,
  style,
}: {
  icon: IconName;
  size: number;
  radius: number;
  iconSize: number;
  color?: string;
  /**
   * Replaces the square's background alone; the icon keeps its own colour.
   */
  tint?: string;
  /**
   * Comes last in the style list, so it can override the computed size and background.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const colors = useColors();
  return (
    <View style={[styles.tile, { width: size, height: size, borderRadius: radius, backgroundColor: tint ?? colors.brandTint }, style]}>
      <MaterialCommunityIcons aria-hidden name={icon} size={iconSize} color={color ?? colors.brand} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
});
