import path from 'node:path';

/**
 * Every setting of the local service, read once from the environment.
 * `server/README.md` lists them with their defaults.
 */
export interface Settings {
  /** SQLite file. */
  dbPath: string;
  /** Folder of the stored PDFs. */
  filesDir: string;
  port: number;
  listenHost: string;
  /** Origin used in reset links and viewer URLs; the service's own address when empty. */
  publicOrigin: string;
  /** Folder of the web build served at `/`. */
  webDir: string;
  /** Origins allowed to call the API from a browser page of another origin. */
  corsOrigins: string[];
  timeZone: string;
  delivery: 'console' | 'outbox';
  outboxDir: string;
  tokenTtlSeconds: number;
  otpTtlSeconds: number;
  otpMaxAttempts: number;
  otpSendsPerHour: number;
  resetTtlSeconds: number;
  resetMailsPerHour: number;
  /** Requests of a reset per login (or per account, for a known one) per hour before 429. */
  resetRequestsPerHour: number;
  loginFailuresPerWindow: number;
  loginFailureWindowSeconds: number;
  /** scrypt cost parameter N (a power of two). */
  scryptCost: number;
  /** A TTF/OTF file tried before the bundled fonts for every character of a PDF. */
  pdfFont: string;
  pdfFontBold: string;
  /** Threads that render PDFs side by side. */
  pdfThreads: number;
  assetLinks: string;
  appleAppSiteAssociation: string;
  logLevel: string;
  /**
   * A line per request (method, route, status, time) is written only at the
   * debug and trace levels, so that the console of `npm start` shows the
   * printed one-time codes and reset links rather than a stream of requests.
   */
  requestLogging: boolean;
  demo: DemoAccountSettings;
  /** Serve a generated catalogue of this many categories and items per category instead of the stored one. */
  catalogueSize: CatalogueSize | null;
  // Limits under load ---------------------------------------------------------------------------
  /** Password hashes computed at once; the others wait their turn. */
  scryptConcurrency: number;
  /** Password hashes that may wait for their turn; a call that would need one more is answered 503 at once. */
  scryptQueue: number;
  /** PDFs one account may have waiting or being rendered at once. */
  pdfQueuePerAccount: number;
  /**
   * Requests to each of send-otp, verify-otp, register and forgot-password per
   * client address per minute, and failed sign-ins (password or code) per client address per minute.
   */
  clientLookupsPerMinute: number;
  /** Time for a request's headers and body to arrive. */
  requestTimeoutSeconds: number;
}

export interface CatalogueSize {
  categories: number;
  itemsPerCategory: number;
}

/** The most items a generated catalogue may hold: what one Homam may send. */
export const MAX_CATALOGUE_ITEMS = 5000;

function catalogueSize(env: Env): CatalogueSize | null {
  const raw = env.KIRMONA_CATALOGUE_SIZE?.trim();
  if (!raw) return null;
  const match = /^([1-9][0-9]*)\s*x\s*([1-9][0-9]*)$/i.exec(raw);
  const size = match ? { categories: Number(match[1]), itemsPerCategory: Number(match[2]) } : null;
  if (!size || size.categories * size.itemsPerCategory > MAX_CATALOGUE_ITEMS) {
    throw new Error(
      `Setting KIRMONA_CATALOGUE_SIZE must be <categories>x<items per category> with at most ${MAX_CATALOGUE_ITEMS} items in all, such as 60x40; got "${raw}".`,
    );
  }
  return size;
}

export interface DemoAccountSettings {
  enabled: boolean;
  username: string;
  name: string;
  mobile: string;
  email: string;
  password: string;
  /** True when the password is the documented default rather than one given in the environment. */
  passwordIsDefault: boolean;
}

export const DEFAULT_DEMO_PASSWORD = 'kirmona-demo';

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function integer(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`Setting ${name} must be a whole number of at least ${min}; got "${raw}".`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  return !['0', 'false', 'no', 'off'].includes(raw);
}

export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const dbPath = path.resolve(cwd, text(env, 'KIRMONA_DB', 'data/kirmona.sqlite'));
  const delivery = text(env, 'KIRMONA_DELIVERY', 'console');
  if (delivery !== 'console' && delivery !== 'outbox') {
    throw new Error(`Setting KIRMONA_DELIVERY must be "console" or "outbox"; got "${delivery}".`);
  }
  const timeZone = text(env, 'KIRMONA_TIME_ZONE', 'Asia/Kolkata');
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone });
  } catch {
    throw new Error(`Setting KIRMONA_TIME_ZONE is not a known time zone: "${timeZone}".`);
  }
  const scryptCost = integer(env, 'KIRMONA_SCRYPT_COST', 16384, 2);
  if ((scryptCost & (scryptCost - 1)) !== 0) {
    throw new Error('Setting KIRMONA_SCRYPT_COST must be a power of two.');
  }
  const demoPassword = env.KIRMONA_DEMO_PASSWORD;
  return {
    dbPath,
    filesDir: path.resolve(cwd, text(env, 'KIRMONA_FILES_DIR', path.join(path.dirname(dbPath), 'documents'))),
    port: integer(env, 'KIRMONA_PORT', 8787),
    listenHost: text(env, 'KIRMONA_LISTEN_HOST', '127.0.0.1'),
    publicOrigin: text(env, 'KIRMONA_PUBLIC_ORIGIN', '').replace(/\/+$/, ''),
    webDir: path.resolve(cwd, text(env, 'KIRMONA_WEB_DIR', 'dist')),
    corsOrigins: text(env, 'KIRMONA_CORS_ORIGINS', 'http://localhost:8081')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter((origin) => origin && origin !== '*'),
    timeZone,
    delivery,
    outboxDir: path.resolve(cwd, text(env, 'KIRMONA_OUTBOX_DIR', path.join(path.dirname(dbPath), 'outbox'))),
    tokenTtlSeconds: integer(env, 'KIRMONA_TOKEN_TTL_SECONDS', 30 * 24 * 3600, 1),
    otpTtlSeconds: integer(env, 'KIRMONA_OTP_TTL_SECONDS', 300, 1),
    otpMaxAttempts: integer(env, 'KIRMONA_OTP_MAX_ATTEMPTS', 5, 1),
    otpSendsPerHour: integer(env, 'KIRMONA_OTP_SENDS_PER_HOUR', 5, 1),
    resetTtlSeconds: integer(env, 'KIRMONA_RESET_TTL_SECONDS', 3600, 1),
    resetMailsPerHour: integer(env, 'KIRMONA_RESET_MAILS_PER_HOUR', 5, 1),
    resetRequestsPerHour: integer(env, 'KIRMONA_RESET_REQUESTS_PER_HOUR', 10, 1),
    loginFailuresPerWindow: integer(env, 'KIRMONA_LOGIN_MAX_FAILURES', 10, 1),
    loginFailureWindowSeconds: integer(env, 'KIRMONA_LOGIN_FAILURE_WINDOW_SECONDS', 900, 1),
    scryptCost,
    pdfFont: env.KIRMONA_PDF_FONT?.trim() ? path.resolve(cwd, env.KIRMONA_PDF_FONT.trim()) : '',
    pdfFontBold: env.KIRMONA_PDF_FONT_BOLD?.trim() ? path.resolve(cwd, env.KIRMONA_PDF_FONT_BOLD.trim()) : '',
    pdfThreads: integer(env, 'KIRMONA_PDF_THREADS', 2, 1),
    assetLinks: text(env, 'KIRMONA_ASSETLINKS', ''),
    appleAppSiteAssociation: text(env, 'KIRMONA_APPLE_APP_SITE_ASSOCIATION', ''),
    logLevel: text(env, 'KIRMONA_LOG_LEVEL', 'info'),
    requestLogging: ['debug', 'trace'].includes(text(env, 'KIRMONA_LOG_LEVEL', 'info').toLowerCase()),
    demo: {
      enabled: flag(env, 'KIRMONA_DEMO', true),
      username: text(env, 'KIRMONA_DEMO_USERNAME', 'demo'),
      name: text(env, 'KIRMONA_DEMO_NAME', 'Demo Priest'),
      mobile: text(env, 'KIRMONA_DEMO_MOBILE', '9876543210'),
      email: text(env, 'KIRMONA_DEMO_EMAIL', 'demo@kirmona.in'),
      password: demoPassword ? demoPassword : DEFAULT_DEMO_PASSWORD,
      passwordIsDefault: !demoPassword,
    },
    catalogueSize: catalogueSize(env),
    // Limits under load -------------------------------------------------------------------------
    scryptConcurrency: integer(env, 'KIRMONA_SCRYPT_CONCURRENCY', 2, 1),
    scryptQueue: integer(env, 'KIRMONA_SCRYPT_QUEUE', 16, 0),
    pdfQueuePerAccount: integer(env, 'KIRMONA_PDF_QUEUE_PER_ACCOUNT', 4, 1),
    clientLookupsPerMinute: integer(env, 'KIRMONA_CLIENT_LOOKUPS_PER_MINUTE', 30, 1),
    requestTimeoutSeconds: integer(env, 'KIRMONA_REQUEST_TIMEOUT_SECONDS', 30, 1),
  };
}

/** The address the service is reached at, for links, when no public origin is set. */
export function ownOrigin(settings: Pick<Settings, 'publicOrigin' | 'listenHost'>, port: number): string {
  if (settings.publicOrigin) return settings.publicOrigin;
  const host = settings.listenHost;
  const shown = host === '127.0.0.1' || host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}
