import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useColors } from '@/core/theme/contrast';
import { themedStyles } from '@/core/theme/themed-styles';
import { AppText } from '@/core/ui/app-text';
import { MaterialCommunityIcons, type IconName } from '@/core/ui/icons';

/** One item of the bar: what it says and shows, whether it is the page showing, and what a tap does. */
export interface BottomTabBarItem {
  label: string;
  /** Outlined icon, and the filled one shown while the item is selected. */
  icons: readonly [IconName, IconName];
  selected: boolean;
  onPress: () => void;
}

interface BottomTabBarProps {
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
  const colors = useColors();
  const themed = useThemedStyles();
  return (
    <View style={[themed.bar, { paddingBottom: Math.max(insets.bottom, 6) }]} role="navigation" onLayout={onLayout}>
      <View accessibilityRole="tablist" style={styles.row} testID={testID}>
        {items.map(({ label, icons: [outlined, filled], selected, onPress }, position) => {
          const tone = selected ? 'brand' : 'textMuted';
          return (
            <Pressable
              key={`${position}-${label}`}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={selected}
              onPress={onPress}
              android_ripple={{ color: colors.brandTintStrong, borderless: true, radius: 40 }}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            >
              <View style={[styles.indicator, selected && themed.indicatorSelected]}>
                <MaterialCommunityIcons aria-hidden name={selected ? filled : outlined} size={22} color={colors[tone]} />
              </View>
              <AppText numberOfLines={1} size="xs" leading="tight" weight={selected ? 'bold' : 'regular'} tone={tone}>
                {label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useThemedStyles = themedStyles((colors) => ({
  bar: {
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: 8,
  },
  indicatorSelected: { backgroundColor: colors.brandTintStrong },
}));

const styles = StyleSheet.create({
  // The items stay within a phone's reach when the web build fills a wide window.
  row: { flexDirection: 'row', width: '100%', maxWidth: 640, alignSelf: 'center' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 52, gap: 4 },
  pressed: { opacity: 0.7 },
  indicator: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
});
