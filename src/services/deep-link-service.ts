import type { NavigationAction } from '@react-navigation/native';

import { appSettings } from '@/core/config';
import { platformAppLinks, type AppLinkListener, type AppLinkSubscription } from '@/core/platform/app-links';
import { platformDebugLog, type DebugLog } from '@/core/platform/debug-log';
import { hostNameOf } from '@/core/service-host';
import { pushAction } from '@/stack-actions';
import type { RouteName } from '@/routes';

/** The part of the root's navigator key the service needs. */
export interface NavigatorKey {
  /** True once the key leads to a navigation stack. */
  isReady(): boolean;
  dispatch(action: NavigationAction): void;
}

const RESET_PASSWORD_ROUTE = '/reset-password' satisfies RouteName;

/** Written in place of a reset key: the key itself never reaches a log. */
const KEY_MASK = '***';

const RESET_PATHS: readonly string[] = [RESET_PASSWORD_ROUTE, `${RESET_PASSWORD_ROUTE}/`];

/** Scheme, host and path of a link, read from its text so that every platform's URL class agrees. */
interface LinkParts {
  scheme: string;
  host: string;
  path: string;
  query: string;
}

// RFC 3986, appendix B.
const URI_PATTERN = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?/;

function linkParts(url: URL): LinkParts {
  const [, scheme = '', authority = '', path = '', query = ''] = URI_PATTERN.exec(url.href) ?? [];
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const bracketed = /^\[([^\]]*)\]/.exec(hostAndPort);
  const host = bracketed ? bracketed[1] : hostAndPort.replace(/:\d*$/, '');
  // Host names are case-insensitive; not every platform's URL class lowers them.
  return { scheme: scheme.toLowerCase(), host: host.toLowerCase(), path, query };
}

/** Percent-escapes decoded as UTF-8; a malformed escape stays as written, as a browser's form decoder leaves it. */
function percentDecode(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/** The first value of `name` in a query, decoded as an HTML form decodes it: "+" is a space. */
function formParameter(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const rawName = equals < 0 ? pair : pair.slice(0, equals);
    if (percentDecode(rawName.replace(/\+/g, ' ')) !== name) continue;
    const rawValue = equals < 0 ? '' : pair.slice(equals + 1);
    return percentDecode(rawValue.replace(/\+/g, ' '));
  }
  return undefined;
}

/** An error's text with anything that looks like a reset key's value masked. */
function safeErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/(key(?:=|%3D))[^&#\s'"]*/gi, `$1${KEY_MASK}`);
}

/**
 * Opens the reset-password page for the password-reset links that reach the
 * app, and ignores every other link. One instance serves the whole run; the
 * root starts it once its navigation stack exists and stops it when torn down.
 */
export class DeepLinkService {
  private static shared: DeepLinkService | undefined;

  /** The one service of the app, made on first use. */
  static get instance(): DeepLinkService {
    DeepLinkService.shared ??= new DeepLinkService();
    return DeepLinkService.shared;
  }

  private subscription: AppLinkSubscription | undefined;
  private navigatorKey: NavigatorKey | undefined;
  private started = false;
  private run: object | undefined;

  constructor(
    private appLinks: AppLinkListener = platformAppLinks,
    private log: DebugLog = platformDebugLog,
  ) {}

  /** Tests put an in-memory listener and log here; takes effect at the next `initialize`. */
  replacePlatform(platform: { appLinks?: AppLinkListener; log?: DebugLog }): void {
    if (platform.appLinks) this.appLinks = platform.appLinks;
    if (platform.log) this.log = platform.log;
  }

  get isStarted(): boolean {
    return this.started;
  }

  initialize(navigatorKey: NavigatorKey): void {
    if (this.started) return;
    this.started = true;
    this.navigatorKey = navigatorKey;
    // A subscription's events count only while it is the current one, so a
    // listener that reports late after a dispose changes nothing. The token is
    // set first: a listener may hand over the launch link inside `subscribe`.
    const run = {};
    this.run = run;
    this.subscription = this.appLinks.subscribe(
      (url) => {
        if (this.run === run) this.onLink(url);
      },
      (error) => {
        if (this.run === run) this.onError(error);
      },
    );
  }

  /**
   * Stops handling links at once, then waits for the platform listener to be
   * removed. The service counts as stopped from the first moment, so that an
   * `initialize` made while the cancellation is still pending subscribes afresh.
   */
  async dispose(): Promise<void> {
    const subscription = this.subscription;
    this.subscription = undefined;
    this.run = undefined;
    this.navigatorKey = undefined;
    this.started = false;
    if (!subscription) return;
    try {
      await subscription.cancel();
    } catch (error) {
      this.onError(error);
    }
  }

  private onLink(url: URL): void {
    const { scheme, host, path } = linkParts(url);
    // The query is left out: it may hold a reset key.
    this.log(`KIRMONA DEEP LINK RECEIVED: ${scheme}://${host}${path}`);
    try {
      this.handleUri(url);
    } catch (error) {
      this.onError(error);
    }
  }

  private onError(error: unknown): void {
    this.log(`KIRMONA DEEP LINK ERROR: ${safeErrorText(error)}`);
  }

  /** True for the reset page's address on the service host, with or without "www.". */
  private isResetPasswordLink(url: URL): boolean {
    const { host, path } = linkParts(url);
    const serviceHost = hostNameOf(appSettings.serviceHost);
    return (host === serviceHost || host === `www.${serviceHost}`) && RESET_PATHS.includes(path);
  }

  private handleUri(url: URL): void {
    if (!this.isResetPasswordLink(url)) return;
    const { query } = linkParts(url);
    const key = formParameter(query, 'key')?.trim();
    const login = formParameter(query, 'login')?.trim();
    this.log(`KIRMONA RESET LINK: key=${key ? KEY_MASK : ''} login=${login ?? ''}`);
    if (!key || !login) return;
    const navigatorKey = this.navigatorKey;
    // Without a navigation stack the link is dropped, not kept for later.
    if (!navigatorKey?.isReady()) return;
    navigatorKey.dispatch(pushAction(RESET_PASSWORD_ROUTE, { key, login }));
  }
}
