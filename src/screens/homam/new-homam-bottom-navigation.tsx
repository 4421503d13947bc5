import { MaterialCommunityIcons } from '@/core/ui/icons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandColors, ColorRoles } from '@/core/theme/app-theme';
import { useMessageBarClearance } from '@/core/ui/message-bar';
import type { RootStackParamList } from '@/routes';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const ITEMS: readonly { label: string; icons: readonly [IconName, IconName]; route?: '/dashboard' | '/documents' | '/profile' }[] = [
  { label: 'Home', icons: ['home-outline', 'home'], route: '/dashboard' },
  { label: 'Homam', icons: ['star-four-points-outline', 'star-four-points'] },
  { label: 'Docs', icons: ['file-document-outline', 'file-document'], route: '/documents' },
  { label: 'Profile', icons: ['account-outline', 'account'], route: '/profile' },
];

const CURRENT = 1;

/**
 * The new-Homam page's own bar: the signed-in items with "Homam" current.
 * A tap on another item replaces the page (and what was typed) by that item's page.
 */
export function NewHomamBottomNavigation() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const onLayout = useMessageBarClearance();

  const navigate = (position: number) => {
    const route = position === CURRENT ? undefined : ITEMS[position].route;
    if (route) navigation.replace(route);
  };

  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 6) }]} onLayout={onLayout}>
      <View accessibilityRole="tablist" style={styles.row}>
        {ITEMS.map(({ label, icons: [outlined, filled] }, position) => {
          const selected = position === CURRENT;
          const color = selected ? BrandColors.primary : BrandColors.textMuted;
          return (
            <Pressable
              key={label}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={selected}
              onPress={() => navigate(position)}
              android_ripple={{ color: ColorRoles.brandTintStrong, borderless: true, radius: 40 }}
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

const styles = StyleSheet.create({
  bar: { backgroundColor: BrandColors.white, borderTopWidth: 1, borderTopColor: BrandColors.border, paddingTop: 8 },
  row: { flexDirection: 'row', width: '100%', maxWidth: 640, alignSelf: 'center' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 52, gap: 4 },
  pressed: { opacity: 0.7 },
  indicator: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  indicatorSelected: { backgroundColor: ColorRoles.brandTintStrong },
  label: { fontSize: 12, lineHeight: 16 },
  labelSelected: { fontWeight: '700' },
});
