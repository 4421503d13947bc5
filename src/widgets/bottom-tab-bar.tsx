import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandColors, ColorRoles } from '@/core/theme/app-theme';
import { useContrastColors } from '@/core/theme/contrast';
import { MaterialCommunityIcons } from '@/core/ui/icons';

export type BottomTabBarIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One item of the bar: what it says and shows, whether it is the page showing, and what a tap does. */
export interface BottomTabBarItem {
  label: string;
  /** Outlined icon, and the filled one shown while the item is selected. */
  icons: readonly [BottomTabBarIcon, BottomTabBarIcon];
  selected: boolean;
  onPress: () => void;
}

export interface BottomTabBarProps {
  items: readonly BottomTabBarItem[];
  /** Given to the list of items. */
  testID?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/**
 * The bar at the bottom of a page: white, a thin top line, equal items in a
 * tab list, the selected one in the brand colour (the darker one when more
 * contrast is asked for) over a tinted pill. Each item is at least 52 high and
 * a quarter of the bar wide. The pages decide the items and their taps.
 */
export function BottomTabBar({ items, testID, onLayout }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  const colors = useContrastColors();
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 6) }]} role="navigation" onLayout={onLayout}>
      <View accessibilityRole="tablist" style={styles.row} testID={testID}>
        {items.map(({ label, icons: [outlined, filled], selected, onPress }, position) => {
          const color = selected ? colors.brand : colors.muted;
          return (
            <Pressable
              key={`${position}-${label}`}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={selected}
              onPress={onPress}
              android_ripple={{ color: INDICATOR, borderless: true, radius: 40 }}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            >
              <View style={[styles.indicator, selected && styles.indicatorSelected]}>
                <MaterialCommunityIcons aria-hidden name={selected ? filled : outlined} size={22} color={color} />
              </View>
              <Text numberOfLines={1} style={[styles.label, { color }, selected && styles.labelSelected]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const INDICATOR = ColorRoles.brandTintStrong;

const styles = StyleSheet.create({
  bar: {
    backgroundColor: BrandColors.white,
    borderTopWidth: 1,
    borderTopColor: BrandColors.border,
    paddingTop: 8,
  },
  // The items stay within a phone's reach when the web build fills a wide window.
  row: { flexDirection: 'row', width: '100%', maxWidth: 640, alignSelf: 'center' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 52, gap: 4 },
  pressed: { opacity: 0.7 },
  indicator: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  indicatorSelected: { backgroundColor: INDICATOR },
  label: { fontSize: 12, lineHeight: 16 },
  labelSelected: { fontWeight: '700' },
});
