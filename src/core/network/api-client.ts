import { appSettings } from '@/core/config';
import { SecureStorage } from '@/core/storage/secure-storage';

import type { TransportResponse } from './transport-error';
import { fetchTransport } from './transport';
import type { HttpMethod, ResponseKind, Timeouts, Transport } from './transport-types';

export const DEFAULT_TIMEOUTS: Timeouts = { connectMs: 15_000, sendMs: 20_000, receiveMs: 20_000 };

/** The largest reply body the client reads, by what the request asks for. */
interface ReplyLimits {
  /** A JSON reply (every call but the PDF), in bytes. */
  jsonBytes: number;
  /** A reply read as bytes (a document's PDF), in bytes. */
  bytesBytes: number;
}

/**
 * The service's JSON replies are a few kilobytes (a catalogue of 2,400 items
 * is under 300 KB) and its PDFs a few megabytes; anything far beyond is a
 * broken proxy or a hostile host, and would be read into memory whole.
 */
const DEFAULT_REPLY_LIMITS: ReplyLimits = { jsonBytes: 2 * 1024 * 1024, bytesBytes: 50 * 1024 * 1024 };

export interface RequestOptions {
  /** Query parameters, appended to the URL. */
  query?: Record<string, string>;
  /** Headers for this request only; a name given here overrides the default of that name. */
  headers?: Record<string, string>;
  /** `bytes` hands back a successful reply's body as a `Uint8Array`. */
  responseKind?: ResponseKind;
}

interface HttpClientSettings {
  baseUrl: string;
  timeouts: Timeouts;
  replyLimits: ReplyLimits;
  transport: Transport;
}

/**
 * The shared HTTP client: base URL, default headers (the `Authorization`
 * header among them), time-outs. Services make requests by path.
 */
class HttpClient {
  private settings: HttpClientSettings;
  private readonly defaultHeaders: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };

  constructor(settings: HttpClientSettings) {
    this.settings = settings;
  }

  get baseUrl(): string {
    return this.settings.baseUrl;
  }

  get headers(): Readonly<Record<string, string>> {
    return { ...this.defaultHeaders };
  }

  setHeader(name: string, value: string): void {
    this.defaultHeaders[name] = value;
  }

  removeHeader(name: string): void {
    delete this.defaultHeaders[name];
  }

  /** Replaces base URL, time-outs, reply limits or transport; for tests and tools, not for screens. */
  configure(settings: Partial<HttpClientSettings>): void {
    this.settings = { ...this.settings, ...settings };
  }

  get<T = unknown>(path: string, options: RequestOptions = {}): Promise<TransportResponse<T>> {
    return this.request<T>('GET', path, undefined, options);
  }

  post<T = unknown>(path: string, body?: Record<string, unknown>, options: RequestOptions = {}): Promise<TransportResponse<T>> {
    return this.request<T>('POST', path, body ?? {}, options);
  }

  private async request<T>(method: HttpMethod, path: string, body: unknown, options: RequestOptions): Promise<TransportResponse<T>> {
    const responseKind = options.responseKind ?? 'json';
    const { replyLimits } = this.settings;
    const response = await this.settings.transport({
      method,
      url: this.urlFor(path, options.query),
      // Headers in force when the request starts; later changes apply to later requests.
      headers: mergeHeaders(this.defaultHeaders, options.headers),
      body,
      responseKind,
      timeouts: this.settings.timeouts,
      maxBytes: responseKind === 'bytes' ? replyLimits.bytesBytes : replyLimits.jsonBytes,
    });
    return response as TransportResponse<T>;
  }

  private urlFor(path: string, query?: Record<string, string>): string {
    let url = this.settings.baseUrl + path;
    if (query && Object.keys(query).length > 0) {
      const search = new URLSearchParams(query).toString();
      url += (url.includes('?') ? '&' : '?') + search;
    }
    return url;
  }
}

/** Header names are case-insensitive: an override replaces a default whatever its case. */
function mergeHeaders(defaults: Record<string, string>, overrides?: Record<string, string>): Record<string, string> {
  const merged: Record<string, string> = { ...defaults };
  if (!overrides) return merged;
  for (const [name, value] of Object.entries(overrides)) {
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
    }
    merged[name] = value;
  }
  return merged;
}

let shared: HttpClient | null = null;

const AUTHORIZATION = 'Authorization';

/**
 * The start-up read of the stored token, until the session gate takes it;
 * `settled` once the read has finished, with the token it found.
 */
type StartupRead = { read: Promise<string | null>; settled: boolean; token: string | null };
let startupRead: StartupRead | null = null;

/** What the session gate's first check gets: the finished read's token, or the read still under way. */
type StartupToken = { settled: true; token: string | null } | { settled: false; read: Promise<string | null> };

/**
 * The account of the token in this tab's header: the one it signed in as, or read at its start
 * (null when none is named, and from a sign-in's stored token until the sign-in names it).
 */
let sessionAccount: string | null = null;
/** This tab's session ended in another tab (`endSession`), and none began here since. */
let endedElsewhere = false;

/** This tab's session: the token its requests carry, and the account that token signed in. */
export interface TabSession {
  readonly token: string;
  readonly account: string | null;
}

const BEARER = 'Bearer ';

export const ApiClient = {
  /** The one client of the process, created with the build's settings on first use. */
  get client(): HttpClient {
    shared ??= new HttpClient({
      baseUrl: appSettings.apiBaseUrl,
      timeouts: DEFAULT_TIMEOUTS,
      replyLimits: DEFAULT_REPLY_LIMITS,
      transport: fetchTransport,
    });
    return shared;
  },

  /**
   * Restores the stored token into the `Authorization` header; a failing store
   * counts as no token. The read is kept for the session gate's first check
   * (`takeStartupToken`), so that start-up reads the store once.
   */
  async initialize(): Promise<void> {
    const read = SecureStorage.getAccessToken().then(
      (token) => token,
      () => null,
    );
    const account = SecureStorage.getAccount().catch(() => null);
    const kept: StartupRead = { read, settled: false, token: null };
    startupRead = kept;
    const token = await read;
    sessionAccount = token ? await account : null;
    kept.settled = true;
    kept.token = token;
    if (token) ApiClient.client.setHeader(AUTHORIZATION, BEARER + token);
  },

  /**
   * The session this tab's requests carry: the token in its header, and the account that signed in
   * with it (here, or in the stored session this tab read at its start). Other tabs share the stored
   * token but not this: a sign-in or sign-out in one of them leaves this tab's session as it was.
   * Null without a token.
   */
  session(): TabSession | null {
    const header = ApiClient.client.headers[AUTHORIZATION];
    if (!header?.startsWith(BEARER)) return null;
    return { token: header.slice(BEARER.length), account: sessionAccount };
  },

  /**
   * Whether a token read from the store is this tab's session: the token its header carries, or
   * (with no header yet installed) any token, unless this tab's session ended in another tab, which
   * leaves this tab signed out whatever that tab stored since.
   */
  isOwnStoredToken(stored: string | null): boolean {
    if (!stored) return false;
    const session = ApiClient.session();
    return session ? session.token === stored : !endedElsewhere;
  },

  /** Names the account of the token a sign-in stored (null: the reply named none). */
  nameSession(account: string | null): void {
    sessionAccount = account;
  },

  /**
   * This tab's session is over because it ended elsewhere (another tab signed out, or signed
   * another session in): the header goes, here only; the stored session is the other tab's.
   */
  endSession(): void {
    startupRead = null;
    endedElsewhere = true;
    sessionAccount = null;
    ApiClient.client.removeHeader(AUTHORIZATION);
  },

  /**
   * The token `initialize` read at start-up, once: the first caller gets it
   * (at once when the read has finished, so the first page needs no wait),
   * later callers (and any caller after the token was stored or cleared) get
   * null and read the store themselves.
   */
  takeStartupToken(): StartupToken | null {
    const kept = startupRead;
    startupRead = null;
    if (!kept) return null;
    return kept.settled ? { settled: true, token: kept.token } : { settled: false, read: kept.read };
  },

  /** Store first, header second: a token is never sent that was not stored. */
  async setAccessToken(token: string): Promise<void> {
    startupRead = null;
    await SecureStorage.saveAccessToken(token);
    sessionAccount = null;
    endedElsewhere = false;
    ApiClient.client.setHeader(AUTHORIZATION, BEARER + token);
  },

  async clearAccessToken(): Promise<void> {
    startupRead = null;
    await SecureStorage.deleteAccessToken();
    sessionAccount = null;
    ApiClient.client.removeHeader(AUTHORIZATION);
  },
};
