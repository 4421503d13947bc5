import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Schema changes, applied in order, each in its own transaction. A released
 * migration is never edited: a change to the schema is a new entry.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL COLLATE NOCASE UNIQUE,
    name TEXT NOT NULL,
    email TEXT NOT NULL COLLATE NOCASE UNIQUE,
    mobile TEXT NOT NULL UNIQUE,
    role TEXT NOT NULL DEFAULT 'Subscriber',
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE access_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX access_tokens_user ON access_tokens(user_id);

  CREATE TABLE otp_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    consumed_at INTEGER
  );
  CREATE INDEX otp_codes_mobile ON otp_codes(mobile, created_at);

  CREATE TABLE password_resets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX password_resets_user ON password_resets(user_id, created_at);

  CREATE TABLE catalogue_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort_order INTEGER NOT NULL
  );

  CREATE TABLE catalogue_items (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES catalogue_categories(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    default_qty TEXT NOT NULL,
    unit TEXT NOT NULL,
    rate TEXT NOT NULL,
    sort_order INTEGER NOT NULL
  );
  CREATE INDEX catalogue_items_category ON catalogue_items(category_id, sort_order);

  CREATE TABLE catalogue_units (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    sort_order INTEGER NOT NULL
  );

  CREATE TABLE documents (
    id INTEGER PRIMARY KEY,
    token TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    document_type TEXT NOT NULL,
    title TEXT NOT NULL,
    customer_name TEXT NOT NULL,
    customer_mobile TEXT NOT NULL,
    priest_name TEXT NOT NULL,
    priest_mobile TEXT NOT NULL,
    customer_key TEXT NOT NULL,
    priest_key TEXT NOT NULL,
    filename TEXT NOT NULL,
    item_count INTEGER NOT NULL,
    page_count INTEGER NOT NULL,
    byte_size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX documents_user_created ON documents(user_id, created_at DESC, id DESC);

  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // Password and code checks of known accounts within the guess window (see StoredAttemptWindow).
  `
  CREATE TABLE attempts (
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX attempts_key ON attempts(key, at);
  CREATE INDEX attempts_at ON attempts(at);
  `,
  // One document per account and Idempotency-Key of a generation (see GenerateKeys); document_id is empty while it renders.
  `
  CREATE TABLE generate_requests (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    idempotency_key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    document_id INTEGER REFERENCES documents(id) ON DELETE CASCADE,
    claimed_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, idempotency_key)
  );
  CREATE INDEX generate_requests_claimed ON generate_requests(claimed_at);
  `,
  // Which process holds a claim (see GenerateKeys): a claim of a process gone from this host is released at once.
  `
  ALTER TABLE generate_requests ADD COLUMN owner_host TEXT;
  ALTER TABLE generate_requests ADD COLUMN owner_pid INTEGER;
  ALTER TABLE generate_requests ADD COLUMN owner_process TEXT;
  `,
  // Password reset requests per login text within the hour (see StoredAttemptWindow), apart from the
  // password checks, whose window is another.
  `
  CREATE TABLE reset_requests (
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX reset_requests_key ON reset_requests(key, at);
  CREATE INDEX reset_requests_at ON reset_requests(at);
  `,
];

export function openDatabase(file: string): Db {
  // The mode applies only to folders made here; an existing one keeps its permissions.
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  // Owner-only before SQLite opens it: SQLite gives its -wal and -shm files the database file's permissions.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // The mode given to `openSync` counts only when the file is created, so files left from an
  // earlier run are narrowed here, the WAL files included.
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
  }
  const db = new Database(file);
  // With WAL, readers go on while one connection writes. NORMAL then syncs less often: a power cut
  // may lose the latest commits but does not corrupt the file.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // Belongs to the connection, not the file. Without it the `ON DELETE CASCADE` rules of the
  // schema would do nothing.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for another connection's lock before failing with SQLITE_BUSY.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  MIGRATIONS.forEach((sql, index) => {
    // The place in the list is the version, so entries may only be appended. A file with versions
    // 1 and 2 runs just the third; one inserted at the front would take number 1 and be skipped
    // there.
    const version = index + 1;
    if (applied.has(version)) return;
    // SQLite can roll back schema changes. If a statement fails, neither its tables nor the
    // version row remain, and the error ends `openDatabase` before later migrations run.
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(version, Date.now());
    })();
  });
}

export function getMeta(db: Db, key: string): string | undefined {
  // `get` gives undefined when no row matches, which the seeding functions read as not done yet.
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  // Inserts the key or overwrites its value, so a repeated call is no error.
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
