import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { isRouteName, type RootStackParamList, type RouteName } from '@/routes';

/** The signed-in pages an address opens; without a stored token the address opens "/", where the gate shows the landing page. */
const SIGNED_IN_ROUTES: ReadonlySet<RouteName> = new Set(['/dashboard', '/new-homam', '/documents', '/profile']);

/**
 * The routes an address (a reload, a typed address) opens: those that need no
 * argument. "/reset-password" is opened by its e-mailed link alone (the app-link
 * service), "/homam-preview" only from the new-Homam form.
 */
const ADDRESSABLE_ROUTES: ReadonlySet<RouteName> = new Set([
  '/',
  '/home',
  '/features',
  '/contact',
  '/login',
  '/forgot-password',
  '/register',
  ...SIGNED_IN_ROUTES,
]);

/**
 * Pages that show the address of the page beneath rather than their own: the
 * reset page (its address came with the key, and the key never returns to the
 * address bar; a reload shows what is beneath). The pages without a route name
 * (the viewer, the change of password) do the same.
 */
const UNADDRESSED_ROUTES: ReadonlySet<string> = new Set(['/reset-password']);

/** The route an address opens: its own when it needs no argument (and, for a signed-in page, a token is stored), else "/". */
export function routeForAddress(address: string, signedIn: boolean): RouteName {
  let pathname: string;
  try {
    pathname = decodeURI(new URL(address, 'http://app.invalid').pathname);
  } catch {
    return '/';
  }
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  if (!isRouteName(path) || !ADDRESSABLE_ROUTES.has(path)) return '/';
  return SIGNED_IN_ROUTES.has(path) && !signedIn ? '/' : path;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * The address shown for a navigation state: the top page's route name, never
 * its arguments (a reset key, a document token). The viewer and the change of
 * password (no route name) and the reset page show the address of the page beneath.
 */
export function addressForState(state: AnyState | undefined): string {
  const routes = state?.routes ?? [];
  for (let i = state?.index ?? routes.length - 1; i >= 0; i--) {
    const name = routes[i]?.name;
    if (isRouteName(name) && !UNADDRESSED_ROUTES.has(name)) return name;
  }
  return '/';
}

/**
 * On the web, the browser's address and Back follow the stack: each page
 * pushed is a history entry, Back pops it (a page that replaced another
 * replaces its entry too), and a reload opens the address's route.
 * `signedIn` tells, at the moment an address is read, whether a token is
 * stored. Elsewhere (and in tests) nothing.
 */
export function webLinking(signedIn: () => boolean): LinkingOptions<RootStackParamList> | undefined {
  if (Platform.OS !== 'web') return undefined;
  return {
    prefixes: [],
    getStateFromPath: (path) => ({ routes: [{ name: routeForAddress(path, signedIn()) }] }),
    getPathFromState: (state) => addressForState(state as AnyState),
  };
}
