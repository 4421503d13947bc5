/*
 * Draws the bottom tab bar of the new-Homam page from a fixed table of items. A press looks up the
 * item's route by its position and replaces the page on the stack, so going back does not return
 * to the form.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { useMessageBarClearance } from '@/core/ui/message-bar';
import type { RootStackParamList } from '@/routes';
import { BottomTabBar, type BottomTabBarIcon } from '@/widgets/bottom-tab-bar';

const ITEMS: readonly { label: string; icons: readonly [BottomTabBarIcon, BottomTabBarIcon]; route?: '/dashboard' | '/documents' | '/profile' }[] = [
  { label: 'Home', icons: ['home-outline', 'home'], route: '/dashboard' },
  { label: 'Homam', icons: ['star-four-points-outline', 'star-four-points'] },
  { label: 'Docs', icons: ['file-document-outline', 'file-document'], route: '/documents' },
  { label: 'Profile', icons: ['account-outline', 'account'], route: '/profile' },
];

/**
 * An index into `ITEMS`: it marks the selected tab and blocks its press, so it must change when
 * the entries are reordered.
 */
const CURRENT = 1;

/**
 * The new-Homam page's own bar: the signed-in items with "Homam" current.
 * A tap on another item replaces the page (and what was typed) by that item's page.
 */
export function NewHomamBottomNavigation() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const onLayout = useMessageBarClearance();

  const navigate = (position: number) => {
    // Two cases end without navigation: the current position, and an entry that has no route.
    const route = position === CURRENT ? undefined : ITEMS[position].route;
    if (route) navigation.replace(route);
  };

  return (
    <BottomTabBar
      onLayout={onLayout}
      items={ITEMS.map(({ label, icons }, position) => ({
        label,
        icons,
        selected: position === CURRENT,
        onPress: () => navigate(position),
      }))}
    />
  );
}
