import { MaterialCommunityIcons } from '@/core/ui/icons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandColors } from '@/core/theme/app-theme';
import { SIGNED_IN_COLUMN_WIDTH } from '@/core/ui/signed-in-page';
import type { RootStackParamList } from '@/routes';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type Navigation = NativeStackNavigationProp<RootStackParamList>;

interface NavItem {
  label: string;
  activeIcon: IconName;
  inactiveIcon: IconName;
  active: boolean;
  onTap: (navigation: Navigation) => void;
}

const ITEMS: readonly NavItem[] = [
  {
    label: 'Home',
    activeIcon: 'home',
    inactiveIcon: 'home-outline',
    active: false,
    onTap: (navigation) => navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] }),
  },
  {
    label: 'Homam',
    activeIcon: 'star-four-points',
    inactiveIcon: 'star-four-points-outline',
    active: false,
    onTap: (navigation) => navigation.push('/new-homam'),
  },
  // The page the bar stands on: tapping it does nothing.
  { label: 'Docs', activeIcon: 'file-document', inactiveIcon: 'file-document-outline', active: true, onTap: () => undefined },
  {
    label: 'Profile',
    activeIcon: 'account',
    inactiveIcon: 'account-outline',
    active: false,
    onTap: (navigation) => navigation.push('/profile'),
  },
];

/** The documents page's own bar: white, a thin top line, four equal items with Docs selected. */
export function DocumentsBottomBar() {
  const navigation = useNavigation<Navigation>();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 6) }]}>
      <View accessibilityRole="tablist" style={styles.row} testID="documents-bar">
        {ITEMS.map((item) => {
          const color = item.active ? BrandColors.primary : BrandColors.textMuted;
          return (
            <Pressable
              key={item.label}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              aria-selected={item.active}
              onPress={() => item.onTap(navigation)}
              style={({ pressed }) => [styles.item, pressed && !item.active && styles.pressed]}
            >
              <MaterialCommunityIcons aria-hidden name={item.active ? item.activeIcon : item.inactiveIcon} size={24} color={color} />
              <Text numberOfLines={1} style={[styles.label, { color }, item.active ? styles.labelActive : styles.labelInactive]}>
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: BrandColors.white, borderTopWidth: 1, borderTopColor: BrandColors.border, paddingTop: 6 },
  row: { flexDirection: 'row', width: '100%', maxWidth: SIGNED_IN_COLUMN_WIDTH, alignSelf: 'center' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 52, gap: 2 },
  pressed: { opacity: 0.7 },
  label: { fontSize: 12, lineHeight: 16 },
  labelActive: { fontWeight: '700' },
  labelInactive: { fontWeight: '500' },
});
