import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { isJsonMap, textOf, textOrEmpty } from '@/models/json';
import { HomamDraftItem } from '@/screens/homam/models/homam-draft';

/** Pages pushed by their screens without a route name. */
export const UNNAMED_PAGES = {
  documentViewer: 'document-viewer',
  changePassword: 'change-password',
} as const;

type UnnamedPage = (typeof UNNAMED_PAGES)[keyof typeof UNNAMED_PAGES];

export interface DocumentViewerParams {
  title: string;
  token: string;
}

/** The viewer: the text forms of "title" and "token" of a map (empty when missing or null). */
export function readDocumentViewerArgs(argument: unknown): DocumentViewerParams {
  const map = isJsonMap(argument) ? argument : {};
  return { title: textOrEmpty(map.title), token: textOrEmpty(map.token) };
}

/**
 * The argument each page of the stack takes, for the code that opens it: a
 * misspelt key does not compile. `undefined` alone: the page takes none;
 * `X | undefined`: a call may leave it out (the reader then gives its empty
 * form). The route table registers exactly these pages and its readers give
 * these types (it `satisfies` this list). The pages never read these types:
 * what arrives may still be anything (an app link, a web address), so the
 * readers below are the only code that looks at raw route arguments.
 */
export type RootStackParamList = {
  '/': undefined;
  '/home': undefined;
  '/features': undefined;
  '/contact': undefined;
  '/login': undefined;
  '/forgot-password': undefined;
  '/reset-password': ResetPasswordArgs | undefined;
  '/register': RegisterArgs | undefined;
  '/dashboard': undefined;
  '/new-homam': undefined;
  '/homam-preview': HomamPreviewArgs | undefined;
  '/documents': undefined;
  '/profile': undefined;
  [UNNAMED_PAGES.documentViewer]: DocumentViewerParams;
  [UNNAMED_PAGES.changePassword]: undefined;
};

/** The named routes: every page of the stack but the two under internal names. */
export type RouteName = Exclude<keyof RootStackParamList, UnnamedPage>;

export interface ResetPasswordArgs {
  key?: string;
  login?: string;
}

/** "/reset-password": the text forms of "key" and "login" of a map; anything else gives neither. */
export function readResetPasswordArgs(argument: unknown): ResetPasswordArgs {
  if (!isJsonMap(argument)) return {};
  return { key: textOf(argument.key), login: textOf(argument.login) };
}

export interface RegisterArgs {
  mobile?: string;
}

/** "/register": the text form of "mobile" of a map (a number gives its decimal text). */
export function readRegisterArgs(argument: unknown): RegisterArgs {
  if (!isJsonMap(argument)) return {};
  const mobile = textOf(argument.mobile);
  return mobile === undefined ? {} : { mobile };
}

export interface HomamPreviewArgs {
  customerName: string;
  customerMobile: string;
  priestName: string;
  priestMobile: string;
  items: HomamDraftItem[];
}

/**
 * "/homam-preview": the four texts (empty when missing or null) and the draft
 * lines. Callers must pass a map; anything else is read as an empty preview,
 * and entries of "items" that are not draft lines are left out.
 */
export function readHomamPreviewArgs(argument: unknown): HomamPreviewArgs {
  const map = isJsonMap(argument) ? argument : {};
  const items = Array.isArray(map.items) ? map.items.filter((item): item is HomamDraftItem => item instanceof HomamDraftItem) : [];
  return {
    customerName: textOrEmpty(map.customerName),
    customerMobile: textOrEmpty(map.customerMobile),
    priestName: textOrEmpty(map.priestName),
    priestMobile: textOrEmpty(map.priestMobile),
    items,
  };
}

/**
 * The navigation handle of every page: `push`, `replace` and `reset` take
 * each route's own argument type, so a misspelt route or key does not compile.
 */
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
