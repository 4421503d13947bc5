import { useNavigation, useRoute } from '@react-navigation/native';

import type { IconName } from '@/core/ui/icons';
import type { AppNavigation, RouteName } from '@/routes';
import { BottomTabBar } from '@/widgets/bottom-tab-bar';

/** The visitor pages, whose bar is the same on every route. */
export type VisitorPage = '/home' | '/features' | '/contact';
/** The sign-in pages, whose bar's items and taps follow the route it is shown on. */
export type SignInPage = '/login' | '/register' | '/forgot-password' | '/reset-password';
export type PublicBarPage = VisitorPage | SignInPage;

/** The bottom bar shared by the public and sign-in pages (the signed-in pages carry `SignedInBottomBar`). */
export interface PublicBottomNavigationProps {
  /** The page the bar is on. */
  page: PublicBarPage;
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

/** Per page: its kind of bar and the item shown selected (the contact page's is "Register", the registration page's "Help"). */
const PAGE_BARS: Readonly<Record<PublicBarPage, { mode: Mode; selected: ItemLabel }>> = {
  '/home': { mode: 'public', selected: 'Home' },
  '/features': { mode: 'public', selected: 'Features' },
  '/contact': { mode: 'public', selected: 'Register' },
  '/login': { mode: 'authPage', selected: 'Home' },
  '/register': { mode: 'authPage', selected: 'Help' },
  '/forgot-password': { mode: 'authPage', selected: 'Register' },
  '/reset-password': { mode: 'authPage', selected: 'Login' },
};

function itemsFor(mode: Mode, routeName: string | undefined): readonly ItemLabel[] {
  if (mode === 'public') return PUBLIC_ITEMS;
  return (routeName !== undefined && AUTH_ITEMS[routeName]) || AUTH_FALLBACK_ITEMS;
}

/** The route a tap replaces the page by; none on a sign-in bar shown on a route that is no sign-in page. */
function targetOf(mode: Mode, routeName: string | undefined, label: ItemLabel): RouteName | undefined {
  if (mode === 'authPage' && (routeName === undefined || AUTH_ITEMS[routeName] === undefined)) return undefined;
  return LABEL_ROUTES[label];
}

/**
 * Four items at the bottom of the page. The page chooses the items, the
 * selected one and where each tap leads; on the sign-in pages the items also
 * depend on the name of the route the bar is shown on.
 */
export function PublicBottomNavigation({ page }: PublicBottomNavigationProps) {
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute();
  const { mode, selected } = PAGE_BARS[page];
  const items = itemsFor(mode, route.name);

  const onTap = (label: ItemLabel) => {
    // Worked out per tap from the route the bar is shown on; the bar keeps nothing between builds.
    const target = targetOf(mode, route.name, label);
    if (target !== undefined) navigation.replace(target);
  };

  return (
    <BottomTabBar
      items={items.map((label) => ({
        label,
        icons: ICONS[label],
        selected: label === selected,
        onPress: () => onTap(label),
      }))}
    />
  );
}
