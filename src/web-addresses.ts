import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { isRouteName, ROUTE_TABLE, type RouteTable } from '@/navigation/route-table';
import type { RootStackParamList, RouteName } from '@/routes';

type AnyState = NavigationState | PartialState<NavigationState>;

const APP_TITLE = 'Kirmona';

/**
 * The route an address opens: its own when the route table says its address opens it and the page
 * is for the user as they are; a signed-in page without a token opens "/", where the gate shows the
 * landing page, and a visitor's page (landing, sign-in, registration) with a token the dashboard.
 * Anything else opens "/".
 */
export function routeForAddress(address: string, signedIn: boolean): RouteName {
  let pathname: string;
  try {
    pathname = decodeURI(new URL(address, 'http://app.invalid').pathname);
  } catch {
    return '/';
  }
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  // Routes that need an argument open "/": "/reset-password" comes with its e-mailed link
  // alone (the app-link service), "/homam-preview" only from the new-Homam form.
  if (!isRouteName(path) || ROUTE_TABLE[path].web !== 'opens') return '/';
  const { audience } = ROUTE_TABLE[path];
  if (audience === 'signed-in' && !signedIn) return '/';
  if (audience === 'visitors' && signedIn) return '/dashboard';
  return path;
}

/** The top page of a state is a visitor's page (a stale history entry of the sign-in, say) while a token is stored. */
export function showsVisitorPage(state: AnyState | undefined, signedIn: boolean): boolean {
  const name = state?.routes[state.index ?? state.routes.length - 1]?.name;
  return signedIn && isRouteName(name) && ROUTE_TABLE[name].audience === 'visitors';
}

/**
 * The top page of a state is a signed-in user's page (a history entry from before a sign-out, or
 * from before the session ended in another tab) while this tab has no session.
 */
export function showsSignedInPage(state: AnyState | undefined, signedIn: boolean): boolean {
  const name = state?.routes[state.index ?? state.routes.length - 1]?.name;
  return !signedIn && name !== undefined && Object.hasOwn(ROUTE_TABLE, name) && ROUTE_TABLE[name as keyof RouteTable].audience === 'signed-in';
}

/** The browser tab's title: the page's own name, then the app's ("Documents · Kirmona"), or the app's alone. */
export function tabTitle(pageName: string | undefined): string {
  return pageName ? `${pageName} · ${APP_TITLE}` : APP_TITLE;
}

/**
 * The address shown for a navigation state: the top page's route name, never
 * its arguments (a reset key, a document token). The pages whose table entry says
 * `beneath` (the reset page, the viewer, the change of password) show the address of the page beneath.
 */
export function addressForState(state: AnyState | undefined): string {
  const routes = state?.routes ?? [];
  for (let i = state?.index ?? routes.length - 1; i >= 0; i--) {
    const name = routes[i]?.name;
    if (isRouteName(name) && ROUTE_TABLE[name].web !== 'beneath') return name;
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
