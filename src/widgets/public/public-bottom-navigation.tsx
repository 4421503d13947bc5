import { useNavigation, useRoute } from '@react-navigation/native';

import type { AppNavigation, RouteName } from '@/routes';
import { BottomTabBar, type BottomTabBarIcon } from '@/widgets/bottom-tab-bar';

/** The bottom bar shared by the public, sign-in and signed-in pages. */
export interface PublicBottomNavigationProps {
  currentIndex: number;
  isAuthPage?: boolean;
  isSignedIn?: boolean;
}

type ItemLabel = 'Home' | 'Features' | 'Homam' | 'Docs' | 'Profile' | 'Login' | 'Register' | 'Forgot' | 'Help';

/** Outlined icon, and the filled one shown while the item is selected. */
const ICONS: Record<ItemLabel, readonly [BottomTabBarIcon, BottomTabBarIcon]> = {
  Home: ['home-outline', 'home'],
  Features: ['star-four-points-outline', 'star-four-points'],
  Homam: ['star-four-points-outline', 'star-four-points'],
  Docs: ['file-document-outline', 'file-document'],
  Profile: ['account-outline', 'account'],
  Login: ['login-variant', 'login'],
  Register: ['account-plus-outline', 'account-plus'],
  Forgot: ['key-outline', 'key'],
  Help: ['help-circle-outline', 'help-circle'],
};

/** Where a public or sign-in page item leads: the page its label names. */
const LABEL_ROUTES: Partial<Record<ItemLabel, RouteName>> = {
  Home: '/home',
  Features: '/features',
  Login: '/login',
  Register: '/register',
  Forgot: '/forgot-password',
  Help: '/contact',
};

const SIGNED_IN_ITEMS: readonly ItemLabel[] = ['Home', 'Homam', 'Docs', 'Profile'];
const PUBLIC_ITEMS: readonly ItemLabel[] = ['Home', 'Features', 'Login', 'Register'];

/** The sign-in pages whose bar navigates; on any other route a sign-in bar ignores taps. */
const AUTH_ITEMS: Partial<Record<string, readonly ItemLabel[]>> = {
  '/login': ['Home', 'Forgot', 'Register', 'Help'],
  '/register': ['Home', 'Login', 'Forgot', 'Help'],
  '/forgot-password': ['Home', 'Login', 'Register', 'Help'],
  '/reset-password': ['Home', 'Register', 'Login', 'Help'],
};
const AUTH_FALLBACK_ITEMS: readonly ItemLabel[] = ['Home', 'Register', 'Login', 'Help'];

type Mode = 'signedIn' | 'authPage' | 'public';

type Action = { verb: 'replace' | 'push'; route: RouteName } | null;

function modeOf({ isAuthPage = false, isSignedIn = false }: PublicBottomNavigationProps): Mode {
  if (isSignedIn) return 'signedIn';
  return isAuthPage ? 'authPage' : 'public';
}

function itemsFor(mode: Mode, routeName: string | undefined): readonly ItemLabel[] {
  if (mode === 'signedIn') return SIGNED_IN_ITEMS;
  if (mode === 'public') return PUBLIC_ITEMS;
  return (routeName !== undefined && AUTH_ITEMS[routeName]) || AUTH_FALLBACK_ITEMS;
}

function actionFor(mode: Mode, routeName: string | undefined, position: number): Action {
  if (mode === 'signedIn') {
    switch (position) {
      case 0:
        // The gate shows the dashboard at "/", so only "/dashboard" itself counts as being there.
        return routeName === '/dashboard' ? null : { verb: 'replace', route: '/dashboard' };
      case 1:
        return { verb: 'push', route: '/new-homam' };
      case 2:
        return { verb: 'push', route: '/documents' };
      case 3:
        return { verb: 'push', route: '/profile' };
      default:
        return null;
    }
  }
  if (mode === 'authPage' && (routeName === undefined || AUTH_ITEMS[routeName] === undefined)) return null;
  const label = itemsFor(mode, routeName)[position];
  const route = label === undefined ? undefined : LABEL_ROUTES[label];
  return route === undefined ? null : { verb: 'replace', route };
}

/**
 * Four items at the bottom of the page. The values choose the items, the
 * selected one and where each tap leads; on the sign-in pages the items also
 * depend on the name of the route the bar is shown on.
 */
export function PublicBottomNavigation(props: PublicBottomNavigationProps) {
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute();
  const mode = modeOf(props);
  const items = itemsFor(mode, route.name);

  const onTap = (position: number) => {
    // Worked out per tap from the route the bar is shown on; the bar keeps nothing between builds.
    const action = actionFor(mode, route.name, position);
    if (action === null) return;
    if (action.verb === 'replace') navigation.replace(action.route);
    else navigation.push(action.route);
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
