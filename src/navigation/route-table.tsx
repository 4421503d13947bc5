import type { ComponentType } from 'react';

import { AuthGate } from '@/auth-gate';
import { lazyScreen } from '@/core/lazy-screen';
import {
  readDocumentViewerArgs,
  readHomamPreviewArgs,
  readRegisterArgs,
  readResetPasswordArgs,
  UNNAMED_PAGES,
  type DocumentViewerParams,
  type HomamPreviewArgs,
  type RegisterArgs,
  type ResetPasswordArgs,
  type RootStackParamList,
  type RouteName,
} from '@/routes';
import { LazyDashboard } from '@/screens/dashboard/lazy-dashboard';
import { LazyDocumentViewer } from '@/screens/documents/lazy-document-viewer';
import { HomeScreen } from '@/screens/public/home-screen';

/**
 * How a route meets the browser's address bar (web only):
 * - `opens`: its name is the address shown, and that address, typed or reloaded, opens it;
 * - `shown`: its name is the address shown, but the address opens "/" (the page needs
 *   an argument only the app hands over);
 * - `beneath`: it shows the address of the page beneath (a reset key never returns to
 *   the address bar; a reload shows what is beneath).
 */
type WebAddress = 'opens' | 'shown' | 'beneath';

/** What a call hands over: nothing, an argument it may leave out, or one it must give. */
type Argument = 'none' | 'optional' | 'required';

/** A page component; a lazy one can be fetched ahead of its first showing. */
type Page<P> = ComponentType<P> & { preload?: () => Promise<void> };

/**
 * Who a page is for, by whether a token is stored:
 * - `signed-in`: without one, its address opens "/", where the gate shows the landing page;
 * - `visitors` (the landing, sign-in and registration pages): with one, its address and the
 *   browser's Back and Forward lead to the dashboard instead;
 * - `everyone`: the gate, which chooses for itself, and the reset page, which its e-mailed link opens.
 */
export type Audience = 'signed-in' | 'visitors' | 'everyone';

/**
 * The page's name in the browser's tab, before the app's ("Documents · Kirmona"); null: the app's
 * name alone. A function names the page from its argument (the viewer: the document's title) and
 * whether a token is stored (the gate: the dashboard or the landing page).
 */
type PageTitle<Args> = string | null | ((args: Args, signedIn: boolean) => string | null);

/**
 * A page the web build draws for a first visit, before the JavaScript has run, which the app then
 * takes over. `chunk`: the name the file of the page's own lazy code starts with in the build, which
 * the drawn page asks for with the main script; null where the page is in the main script.
 */
interface Drawn {
  chunk: string | null;
}

interface RouteEntry<Args, Props extends object, Kind extends Argument> {
  page: Page<Props>;
  argument: Kind;
  /** The argument reader: the only code that looks at what arrives (a push, an app link, a web address). */
  read: (raw: unknown) => Args;
  /** The page's props from the argument read. */
  props: (args: Args) => Props;
  web: WebAddress;
  audience: Audience;
  title: PageTitle<Args>;
  drawn?: Drawn;
}

interface Options<Args> {
  web: WebAddress;
  audience: Audience;
  title: PageTitle<Args>;
  drawn?: Drawn;
}

const noArgument = () => undefined;
const noProps = () => ({});

/** A route that takes no argument. */
function plain(page: Page<object>, options: Options<undefined>): RouteEntry<undefined, object, 'none'> {
  return { page, argument: 'none', read: noArgument, props: noProps, ...options };
}

/** A route that takes an argument: one a call may leave out (the reader then gives its empty form), or one it must give. */
function withArgument<Args, Props extends object, Kind extends 'optional' | 'required'>(
  page: Page<Props>,
  argument: Kind,
  read: (raw: unknown) => Args,
  props: (args: Args) => Props,
  options: Options<Args>,
): RouteEntry<Args, Props, Kind> {
  return { page, argument, read, props, ...options };
}

const same = <T,>(args: T): T => args;

/**
 * What an entry must be for the argument `routes.ts` declares: none for `undefined`, one a call may
 * leave out for `X | undefined` (its reader gives X), or one it must give; the reader gives that type.
 */
type EntryFor<Call> = [Call] extends [undefined]
  ? { argument: 'none'; read: (raw: unknown) => undefined }
  : undefined extends Call
    ? { argument: 'optional'; read: (raw: unknown) => Exclude<Call, undefined> }
    : { argument: 'required'; read: (raw: unknown) => Call };

/**
 * Every page of the stack, in the order it is registered: the 13 named routes,
 * then the two pages under internal names. The stack, the lazy pages and their
 * preloading, the web addresses and the tab titles all come from here; the
 * pages and their argument types are the ones `routes.ts` declares, which the
 * table satisfies.
 */
export const ROUTE_TABLE = {
  '/': plain(AuthGate, {
    web: 'opens',
    audience: 'everyone',
    title: (_, signedIn) => (signedIn ? 'Dashboard' : null),
    drawn: { chunk: null },
  }),
  '/home': plain(HomeScreen, { web: 'opens', audience: 'visitors', title: null }),
  '/features': plain(
    lazyScreen(() => import('@/screens/public/features-screen').then((m) => m.FeaturesScreen)),
    { web: 'opens', audience: 'visitors', title: 'Features', drawn: { chunk: 'features-screen' } },
  ),
  '/contact': plain(
    lazyScreen(() => import('@/screens/public/contact-screen').then((m) => m.ContactScreen)),
    { web: 'opens', audience: 'visitors', title: 'Contact', drawn: { chunk: 'contact-screen' } },
  ),
  '/login': plain(
    lazyScreen(() => import('@/screens/auth/login-screen').then((m) => m.LoginScreen)),
    { web: 'opens', audience: 'visitors', title: 'Login', drawn: { chunk: 'login-screen' } },
  ),
  '/forgot-password': plain(
    lazyScreen(() => import('@/screens/auth/forgot-password-screen').then((m) => m.ForgotPasswordScreen)),
    { web: 'opens', audience: 'visitors', title: 'Forgot Password' },
  ),
  // Opened by its e-mailed link alone (the app-link service), signed in or not.
  '/reset-password': withArgument(
    lazyScreen(() => import('@/screens/auth/reset-password-screen').then((m) => m.ResetPasswordScreen)),
    'optional',
    readResetPasswordArgs,
    ({ key, login }: ResetPasswordArgs) => ({ resetKey: key, login }),
    { web: 'beneath', audience: 'everyone', title: 'Reset Password' },
  ),
  '/register': withArgument(
    lazyScreen(() => import('@/screens/auth/register-screen').then((m) => m.RegisterScreen)),
    'optional',
    readRegisterArgs,
    ({ mobile }: RegisterArgs) => ({ mobile }),
    { web: 'opens', audience: 'visitors', title: 'Register' },
  ),
  '/dashboard': plain(LazyDashboard, { web: 'opens', audience: 'signed-in', title: 'Dashboard' }),
  '/new-homam': plain(
    lazyScreen(() => import('@/screens/homam/new-homam-screen').then((m) => m.NewHomamScreen)),
    { web: 'opens', audience: 'signed-in', title: 'New Homam' },
  ),
  // Opened only from the new-Homam form, which hands over the draft.
  '/homam-preview': withArgument(
    lazyScreen(() => import('@/screens/homam/homam-preview-screen').then((m) => m.HomamPreviewScreen)),
    'optional',
    readHomamPreviewArgs,
    same<HomamPreviewArgs>,
    { web: 'shown', audience: 'signed-in', title: 'Preview Homam' },
  ),
  '/documents': plain(
    lazyScreen(() => import('@/screens/documents/documents-screen').then((m) => m.DocumentsScreen)),
    { web: 'opens', audience: 'signed-in', title: 'Documents' },
  ),
  '/profile': plain(
    lazyScreen(() => import('@/screens/profile/profile-screen').then((m) => m.ProfileScreen)),
    { web: 'opens', audience: 'signed-in', title: 'Profile' },
  ),
  [UNNAMED_PAGES.documentViewer]: withArgument(LazyDocumentViewer, 'required', readDocumentViewerArgs, same<DocumentViewerParams>, {
    web: 'beneath',
    audience: 'signed-in',
    title: ({ title }) => (title.trim() !== '' ? title : 'Document'),
  }),
  [UNNAMED_PAGES.changePassword]: plain(
    lazyScreen(() => import('@/screens/profile/change-password-screen').then((m) => m.ChangePasswordScreen)),
    { web: 'beneath', audience: 'signed-in', title: 'Change Password' },
  ),
} satisfies { [Name in keyof RootStackParamList]: EntryFor<RootStackParamList[Name]> };

export type RouteTable = typeof ROUTE_TABLE;

const UNNAMED: readonly string[] = Object.values(UNNAMED_PAGES);

/** The named routes, in the order of the table. */
const ROUTE_NAMES = Object.keys(ROUTE_TABLE).filter((name) => !UNNAMED.includes(name)) as RouteName[];

export function isRouteName(name: string | undefined): name is RouteName {
  return name !== undefined && (ROUTE_NAMES as readonly string[]).includes(name);
}

/** Fetches every lazy page's code (tests, which then render each page at once). */
export function preloadPages(): Promise<void> {
  const pages: { preload?: () => Promise<void> }[] = Object.values(ROUTE_TABLE).map((entry) => entry.page);
  return Promise.all(pages.map((page) => page.preload?.())).then(() => undefined);
}

/** A page the web build draws (scripts/static-pages.mjs). */
export interface DrawnPage {
  address: string;
  chunk: string | null;
  /**
   * Whether a stored token changes what the address shows: the session gate's "/" shows the
   * dashboard then, and a visitor's page opens the dashboard instead (web-addresses.ts). Where one
   * may be stored, the start-up frame shows until the app runs.
   */
  gated: boolean;
}

/** The pages the web build draws for a first visit, in the order of the table. */
export function drawnPages(): DrawnPage[] {
  return Object.entries(ROUTE_TABLE).flatMap(([address, entry]: [string, { audience: Audience; drawn?: Drawn }]) =>
    entry.drawn ? [{ address, chunk: entry.drawn.chunk, gated: address === '/' || entry.audience === 'visitors' }] : [],
  );
}

/**
 * The name a page of the stack gives itself, from its table entry and its raw argument (read by the
 * entry's reader); null where the app's name alone names it.
 */
export function pageTitle(name: keyof RouteTable, raw: unknown, signedIn: boolean): string | null {
  const { title, read } = ROUTE_TABLE[name] as { title: PageTitle<unknown>; read: (raw: unknown) => unknown };
  return typeof title === 'function' ? title(read(raw), signedIn) : title;
}
