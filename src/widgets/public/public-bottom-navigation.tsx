import { useNavigation, useRoute } from '@react-navigation/native';

import type { IconName } from '@/core/ui/icons';
import type { AppNavigation, RouteName } from '@/routes';
import { BottomTabBar } from '@/widgets/bottom-tab-bar';

/** The bottom bar shared by the public and sign-in pages (the signed-in pages carry `SignedInBottomBar`). */
export interface PublicBottomNavigationProps {
  currentIndex: number;
  isAuthPage?: boolean;
}

type ItemLabel = 'Home' | 'Features' | 'Login' | 'Register' | 'Forgot' | 'Help';

/** Outlined icon, and the filled one shown while the item is selected. */
const ICONS: Record<ItemLabel, readonly [IconName, IconName]> = {
  Home: ['home-outline', 'home'],
  Features: ['star-four-points-outline', 'star-four-points'],
  Login: ['login-variant', 'login'],
  Register: ['account-plus-outline', 'account-plus'],
  Forgot: ['key-outline', 'key'],
  Help: ['help-circle-outline', 'help-circle'],
};

/** Where a public or sign-in page item leads: the page its label names. */
const LABEL_ROUTES: Record<ItemLabel, RouteName> = {
  Home: '/home',
  Features: '/features',
  Login: '/login',
  Register: '/register',
  Forgot: '/forgot-password',
  Help: '/contact',
};

const PUBLIC_ITEMS: readonly ItemLabel[] = ['Home', 'Features', 'Login', 'Register'];

/** The sign-in pages whose bar navigates; on any other route a sign-in bar ignores taps. */
const AUTH_ITEMS: Partial<Record<string, readonly ItemLabel[]>> = {
  '/login': ['Home', 'Forgot', 'Register', 'Help'],
  '/register': ['Home', 'Login', 'Forgot', 'Help'],
  '/forgot-password': ['Home', 'Login', 'Register', 'Help'],
  '/reset-password': ['Home', 'Register', 'Login', 'Help'],
};
const AUTH_FALLBACK_ITEMS: readonly ItemLabel[] = ['Home', 'Register', 'Login', 'Help'];

type Mode = 'authPage' | 'public';

function itemsFor(mode: Mode, routeName: string | undefined): readonly ItemLabel[] {
  if (mode === 'public') return PUBLIC_ITEMS;
  return (routeName !== undefined && AUTH_ITEMS[routeName]) || AUTH_FALLBACK_ITEMS;
}

/** The route a tap replaces the page by; none on a sign-in bar shown on a route that is no sign-in page. */
function targetOf(mode: Mode, routeName: string | undefined, position: number): RouteName | undefined {
  if (mode === 'authPage' && (routeName === undefined || AUTH_ITEMS[routeName] === undefined)) return undefined;
  const label = itemsFor(mode, routeName)[position];
  return label === undefined ? undefined : LABEL_ROUTES[label];
}

/**
 * Four items at the bottom of the page. The values choose the items, the
 * selected one and where each tap leads; on the sign-in pages the items also
 * depend on the name of the route the bar is shown on.
 */
export function PublicBottomNavigation(props: PublicBottomNavigationProps) {
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute();
  const mode: Mode = props.isAuthPage ? 'authPage' : 'public';
  const items = itemsFor(mode, route.name);

  const onTap = (position: number) => {
    // Worked out per tap from the route the bar is shown on; the bar keeps nothing between builds.
    const target = targetOf(mode, route.name, position);
    if (target !== undefined) navigation.replace(target);
  };

  return (
    <BottomTabBar
      items={items.map((label, position) => ({
        label,
        icons: ICONS[label],
        selected: position === props.currentIndex,
        onPress: () => onTap(position),
      }))}
    />
  );
}
