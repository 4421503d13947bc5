/*
 * Keeps accounts and their sign-in secrets in SQLite, as rows with a validity window rather than
 * as live objects. Bearer tokens, one-time codes and reset keys are generated here, handed back
 * once in clear and stored only as hashes, so a lookup hashes what the client sent and compares.
 * Rows are marked consumed, revoked or used instead of deleted, which lets the hourly counts still
 * see them. Times are milliseconds from the injected clock, while lifetimes arrive in seconds.
 * Steps that read and then write run in one transaction.
 */
import { Db } from './db';
import { ApiError } from './errors';
import { otpHash, randomOtp, randomSalt, randomSecret, sameHash, secretHash } from './secrets';
import { Clock, formatLongDate } from './time';

/**
 * A whole stored row, password hash included, so it passes through `publicUser` before it goes
 * into a reply.
 */
export interface UserRow {
  id: number;
  username: string;
  name: string;
  email: string;
  mobile: string;
  role: string;
  password_hash: string;
  created_at: number;
}

/** The columns every reply that carries a `user` shows as they are stored. */
const SHOWN_COLUMNS = ['id', 'username', 'name', 'email', 'mobile', 'role'] as const;
/**
 * Derived from the column list, so adding a column there changes both the type and the reply.
 */
type ShownUser = Pick<UserRow, (typeof SHOWN_COLUMNS)[number]>;

/** The `user` object of every reply that carries one. */
export type PublicUser = ShownUser & { member_since: string };

/**
 * Copies by allow-list: `password_hash`, or a column added to the table later, stays out of
 * replies unless it is named in the list.
 */
export function publicUser(user: UserRow, timeZone: string): PublicUser {
  const shown = Object.fromEntries(SHOWN_COLUMNS.map((column) => [column, user[column]]));
  return { ...(shown as ShownUser), member_since: formatLongDate(user.created_at, timeZone) };
}

/**
 * Ten digits starting with 6 to 9, without country code or spaces: 9876543210 matches,
 * +919876543210 does not.
 */
export const MOBILE_PATTERN = /^[6-9][0-9]{9}$/;
export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

interface OtpRow {
  id: number;
  salt: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  failed_attempts: number;
}

/**
 * `triesLeft` can be 0: the wrong guess that reaches the limit is still answered `wrong`, and the
 * next call gets `exhausted`.
 */
export type OtpCheck =
  | { outcome: 'accepted' }
  | { outcome: 'none' }
  | { outcome: 'expired' }
  | { outcome: 'exhausted' }
  | { outcome: 'wrong'; triesLeft: number };

export class AccountStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  findById(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /** A username or an e-mail address, in any letter case. */
  findByLogin(login: string): UserRow | undefined {
    // One text could match the username of one account and the e-mail of another; ordering by id
    // makes the older row win every time. NOCASE folds ASCII letters only.
    return this.db
      .prepare('SELECT * FROM users WHERE username = @login COLLATE NOCASE OR email = @login COLLATE NOCASE ORDER BY id LIMIT 1')
      .get({ login }) as UserRow | undefined;
  }

  findByMobile(mobile: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
  }

  /**
   * The checks and the insert share one transaction, so a thrown ApiError leaves nothing written.
   * When several fields clash, the first check decides the error: mobile, then e-mail, then
   * username.
   */
  createUser(input: { username?: string; name: string; email: string; mobile: string; passwordHash: string }): UserRow {
    const create = this.db.transaction(() => {
      if (this.findByMobile(input.mobile)) {
        throw new ApiError(409, 'mobile_exists', 'An account with this mobile number already exists. Please sign in instead.');
      }
      if (this.db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE').get(input.email)) {
        throw new ApiError(409, 'email_exists', 'An account with this email address already exists. Please sign in instead.');
      }
      let username: string;
      if (input.username) {
        // Looks through e-mails as well as usernames, so a chosen username cannot equal another
        // account's e-mail and make `findByLogin` ambiguous.
        if (this.findByLogin(input.username)) {
          throw new ApiError(409, 'username_exists', 'This username is already taken.');
        }
        username = input.username;
      } else {
        username = this.freeUsername(input.email);
      }
      const id = this.db
        .prepare(
          'INSERT INTO users (username, name, email, mobile, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(username, input.name, input.email, input.mobile, input.passwordHash, this.clock()).lastInsertRowid;
      // Reads the row back because the insert leaves out columns such as `role`, which the table
      // fills in. `Number` is needed as the driver types the row id as number or bigint.
      return this.findById(Number(id)) as UserRow;
    });
    return create();
  }

  /** A username made from the e-mail's local part, with a number added while it is taken. */
  private freeUsername(email: string): string {
    // Lower-casing comes before the filter, which would otherwise drop capitals. The local part
    // ".Temple+Office" becomes "templeoffice"; one with no usable character, such as "+++", falls
    // back to "user".
    const base =
      email
        .split('@')[0]
        .toLowerCase()
        .replace(/[^a-z0-9._-]+/g, '')
        .replace(/^[._-]+|[._-]+$/g, '')
        .slice(0, 30) || 'user';
    const taken = this.db.prepare('SELECT 1 FROM users WHERE username = ? COLLATE NOCASE');
    // Tries "temple", then "temple2", "temple3" and so on. The number is added after the cut to 30
    // characters, so a result can be longer than that.
    for (let suffix = 1; ; suffix += 1) {
      const candidate = suffix === 1 ? base : `${base}${suffix}`;
      if (!taken.get(candidate)) return candidate;
    }
  }

  // Bearer tokens -------------------------------------------------------------------------------

  issueToken(userId: number, ttlSeconds: number): { token: string; expiresAt: number } {
    const token = randomSecret();
    const now = this.clock();
    const expiresAt = now + ttlSeconds * 1000;
    // Only the hash is stored, so a lost token cannot be read back from the table.
    this.db
      .prepare('INSERT INTO access_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(userId, secretHash(token), now, expiresAt);
    return { token, expiresAt };
  }

  userForToken(token: string): UserRow | undefined {
    return this.db
      .prepare(
        `SELECT u.* FROM access_tokens t JOIN users u ON u.id = t.user_id
         WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
      )
      .get(secretHash(token), this.clock()) as UserRow | undefined;
  }

  /** A new password: every token and every outstanding reset key of the account stop working with it. */
  replacePassword(userId: number, passwordHash: string): void {
    const now = this.clock();
    // Called from `resetPasswordWithKey` this runs inside an open transaction, where
    // better-sqlite3 nests it as a savepoint.
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
      // The null test keeps the original time on tokens revoked earlier.
      this.db.prepare('UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId);
      this.db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now, userId);
    })();
  }

  /**
   * Uses up the reset key and sets the new password in one step; false when the
   * key was used or expired meanwhile (two resets racing with one link).
   */
  resetPasswordWithKey(key: string, userId: number, passwordHash: string): boolean {
    const now = this.clock();
    return this.db.transaction(() => {
      // The conditional update is itself the check: the first of two racing resets changes one
      // row, the second finds `used_at` set, changes none and leaves the password alone.
      const claimed = this.db
        .prepare(
          'UPDATE password_resets SET used_at = ? WHERE key_hash = ? AND user_id = ? AND used_at IS NULL AND expires_at > ?',
        )
        .run(now, secretHash(key), userId, now).changes;
      if (claimed !== 1) return false;
      this.replacePassword(userId, passwordHash);
      return true;
    })();
  }

  // One-time codes ------------------------------------------------------------------------------

  /** The code of the number that can still be entered, if any. */
  activeOtp(mobile: string, maxAttempts: number): OtpRow | undefined {
    return this.db
      .prepare(
        `SELECT id, salt, code_hash, created_at, expires_at, failed_attempts FROM otp_codes
         WHERE mobile = ? AND consumed_at IS NULL AND expires_at > ? AND failed_attempts < ?
         ORDER BY id DESC LIMIT 1`,
      )
      .get(mobile, this.clock(), maxAttempts) as OtpRow | undefined;
  }

  /**
   * Counts used, replaced and withdrawn codes too, so asking for a new code does not reset the
   * count. `oldest` is null when no row matches.
   */
  otpSendsSince(mobile: string, since: number): { count: number; oldest: number | null } {
    return this.db
      .prepare('SELECT COUNT(*) AS count, MIN(created_at) AS oldest FROM otp_codes WHERE mobile = ? AND created_at > ?')
      .get(mobile, since) as { count: number; oldest: number | null };
  }

  createOtp(mobile: string, ttlSeconds: number): { code: string; createdAt: number; expiresAt: number } {
    const code = randomOtp();
    const salt = randomSalt();
    const createdAt = this.clock();
    const expiresAt = createdAt + ttlSeconds * 1000;
    // Retiring and inserting together leaves the number with one unconsumed code at most.
    this.db.transaction(() => {
      // A new code replaces any earlier one of the number.
      this.db.prepare('UPDATE otp_codes SET consumed_at = ? WHERE mobile = ? AND consumed_at IS NULL').run(createdAt, mobile);
      this.db
        .prepare('INSERT INTO otp_codes (mobile, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(mobile, salt, otpHash(code, salt), createdAt, expiresAt);
    })();
    return { code, createdAt, expiresAt };
  }

  withdrawOtp(mobile: string): void {
    this.db.prepare('UPDATE otp_codes SET consumed_at = ? WHERE mobile = ? AND consumed_at IS NULL').run(this.clock(), mobile);
  }

  /** Checks a code against the number's latest one; a right code is used up, a wrong one counts against it. */
  checkOtp(mobile: string, code: string, maxAttempts: number): OtpCheck {
    return this.db.transaction((): OtpCheck => {
      const latest = this.db
        .prepare(
          `SELECT id, salt, code_hash, created_at, expires_at, failed_attempts FROM otp_codes
           WHERE mobile = ? AND consumed_at IS NULL ORDER BY id DESC LIMIT 1`,
        )
        .get(mobile) as OtpRow | undefined;
      if (!latest) return { outcome: 'none' };
      // Tested before expiry and before the hash, so once the limit is reached even the right code
      // is refused.
      if (latest.failed_attempts >= maxAttempts) return { outcome: 'exhausted' };
      const now = this.clock();
      if (latest.expires_at <= now) return { outcome: 'expired' };
      if (sameHash(otpHash(code, latest.salt), latest.code_hash)) {
        this.db.prepare('UPDATE otp_codes SET consumed_at = ? WHERE id = ?').run(now, latest.id);
        return { outcome: 'accepted' };
      }
      // With a limit of 5 and 4 failures stored, this guess makes 5 and leaves 0 tries.
      const failed = latest.failed_attempts + 1;
      this.db.prepare('UPDATE otp_codes SET failed_attempts = ? WHERE id = ?').run(failed, latest.id);
      return { outcome: 'wrong', triesLeft: maxAttempts - failed };
    })();
  }

  // Password reset keys -------------------------------------------------------------------------

  resetMailsSince(userId: number, since: number): number {
    return (
      this.db.prepare('SELECT COUNT(*) AS count FROM password_resets WHERE user_id = ? AND created_at > ?').get(userId, since) as {
        count: number;
      }
    ).count;
  }

  /**
   * Earlier keys of the account stay valid until they expire or a password change marks them used.
   */
  createResetKey(userId: number, ttlSeconds: number): string {
    const key = randomSecret();
    const now = this.clock();
    this.db
      .prepare('INSERT INTO password_resets (user_id, key_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(userId, secretHash(key), now, now + ttlSeconds * 1000);
    return key;
  }

  /** The account a reset key may change, when the key is known, unused, unexpired and was issued for that login. */
  userForResetKey(key: string, login: string): UserRow | undefined {
    // Only looks the key up; `resetPasswordWithKey` tests it again when it uses it up, as time may
    // pass in between.
    const row = this.db
      .prepare(
        `SELECT u.* FROM password_resets r JOIN users u ON u.id = r.user_id
         WHERE r.key_hash = ? AND r.used_at IS NULL AND r.expires_at > ?`,
      )
      .get(secretHash(key), this.clock()) as UserRow | undefined;
    if (!row) return undefined;
    const wanted = login.toLowerCase();
    return row.username.toLowerCase() === wanted || row.email.toLowerCase() === wanted ? row : undefined;
  }
}
