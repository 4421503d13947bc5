import type { FastifyRequest } from 'fastify';

import type { AccountStore, UserRow } from './accounts';
import type { AttemptWindow, StoredAttemptWindow } from './attempt-window';
import type { Settings } from './config';
import type { Db } from './db';
import type { Delivery } from './delivery';
import type { DocumentStore } from './documents';
import type { PdfRenderer } from './pdf/renderer';
import type { PasswordHasher } from './secrets';
import type { Clock } from './time';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, set by `requireUser` on the routes that need a bearer token. */
    user: UserRow | null;
  }
}

/** Everything a route handler reaches. */
export interface ServiceContext {
  settings: Settings;
  db: Db;
  clock: Clock;
  accounts: AccountStore;
  documents: DocumentStore;
  delivery: Delivery;
  renderer: PdfRenderer;
  passwords: PasswordHasher;
  /**
   * Password and code checks of known accounts, per account and kind (sign-in,
   * change of password, one-time code), kept in SQLite so that no flood of
   * other logins makes the service forget them.
   */
  accountChecks: StoredAttemptWindow;
  /** Password checks per unknown login text (trimmed, in lower case), in memory. */
  passwordChecks: AttemptWindow;
  /**
   * Per client address: calls that tell whether an account exists (send-otp,
   * verify-otp, register, forgot-password), per call, and failed sign-ins.
   */
  clientLookups: AttemptWindow;
  /**
   * Reset requests per login text (trimmed, in lower case) per hour, known or not alike, so that
   * the answers tell nothing of which logins have an account or which are one account's; kept in
   * SQLite, so that neither a flood of other logins nor a restart forgets them. An account's mails
   * are bounded apart, per account (`KIRMONA_RESET_MAILS_PER_HOUR`), without a word in the answer.
   */
  resetRequests: StoredAttemptWindow;
  /** The origin used in links: the public origin setting, or the address the service listens on. */
  origin(): string;
  requireUser(request: FastifyRequest): Promise<void>;
}
