/*
 * Describes the four tabs as data and turns each into an item for the shared tab bar, binding its
 * tap to the current navigation.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '@/routes';
import { BottomTabBar, type BottomTabBarIcon } from '@/widgets/bottom-tab-bar';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

interface NavItem {
  label: string;
  /**
   * The outline icon comes first, the filled one second.
   */
  icons: readonly [BottomTabBarIcon, BottomTabBarIcon];
  selected: boolean;
  /**
   * Takes the navigation as an argument because the list is built outside the component, where
   * hooks can't be called.
   */
  onTap: (navigation: Navigation) => void;
}

const ITEMS: readonly NavItem[] = [
  {
    label: 'Home',
    icons: ['home-outline', 'home'],
    selected: false,
    // Replaces the whole stack, so no page is left to go back to; the pushes below keep the
    // documents page underneath.
    onTap: (navigation) => navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] }),
  },
  { label: 'Homam', icons: ['star-four-points-outline', 'star-four-points'], selected: false, onTap: (navigation) => navigation.push('/new-homam') },
  // The page the bar stands on: tapping it does nothing.
  { label: 'Docs', icons: ['file-document-outline', 'file-document'], selected: true, onTap: () => undefined },
  { label: 'Profile', icons: ['account-outline', 'account'], selected: false, onTap: (navigation) => navigation.push('/profile') },
];

/** The documents page's own bar: the signed-in items with Docs selected. */
export function DocumentsBottomBar() {
  const navigation = useNavigation<Navigation>();
  return (
    <BottomTabBar
      testID="documents-bar"
      items={ITEMS.map(({ label, icons, selected, onTap }) => ({ label, icons, selected, onPress: () => onTap(navigation) }))}
    />
  );
}
