/*
 * Creates the account, session, token and outbox tables, looks users up, and shapes a row into the
 * record sent to the app. `migrateUsers` has to run before the lookups, and `cartCount` also needs
 * a `cart_items` table, which is not created here. Rows hold the password hash, so they should
 * reach a client only through `userRecord`, which copies chosen fields.
 */
import type Database from 'better-sqlite3';
import type { ServerContext } from '../context';
import { isoTime } from '../util';

export interface UserRow {
  id: string;
  email: string;
  name: string | null;
  phone: string | null;
  avatar_url: string | null;
  /**
   * Null means no password is set, and `verifyPassword` then answers false for whatever is
   * entered.
   */
  password_hash: string | null;
  email_verified_at: number | null;
  google_sub: string | null;
  created_at: number;
  updated_at: number;
}

export function migrateUsers(db: Database.Database): void {
  // `IF NOT EXISTS` makes this repeatable, but it also means an edit to a column list here does
  // not reach a database that already has the table. Such a column needs its own step, like the
  // one below.
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      name TEXT,
      phone TEXT,
      avatar_url TEXT,
      password_hash TEXT,
      email_verified_at INTEGER,
      google_sub TEXT UNIQUE,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sessions (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      revoked_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
    CREATE TABLE IF NOT EXISTS refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL,
      used_at INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS refresh_tokens_session ON refresh_tokens(session_id);
    CREATE TABLE IF NOT EXISTS email_tokens (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('confirm-email', 'reset-password')),
      expires_at INTEGER NOT NULL,
      used_at INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      to_email TEXT NOT NULL,
      kind TEXT NOT NULL,
      token TEXT NOT NULL,
      link TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `);
  // A rotated refresh token keeps its successor (sealed) for the short grace of a second tab.
  const columns = db.prepare('PRAGMA table_info(refresh_tokens)').all() as { name: string }[];
  // SQLite refuses to add a column that already exists, so the column list is checked first.
  if (!columns.some((c) => c.name === 'successor_sealed')) {
    db.exec('ALTER TABLE refresh_tokens ADD COLUMN successor_sealed TEXT');
  }
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function findUserByEmail(db: Database.Database, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(normalizeEmail(email)) as UserRow | undefined;
}

export function findUserById(db: Database.Database, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** Number of items (sum of quantities) in the user's account cart. */
export function cartCount(db: Database.Database, userId: string): number {
  // `SUM` over no rows is null, which `COALESCE` turns into 0. Two lines with quantities 2 and 3
  // give 5.
  const row = db
    .prepare('SELECT COALESCE(SUM(quantity), 0) AS n FROM cart_items WHERE user_id = ?')
    .get(userId) as { n: number } | undefined;
  return row?.n ?? 0;
}

/** The `User` record the app reads; absent values are left out. */
export function userRecord(ctx: ServerContext, row: UserRow): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: row.id,
    email: row.email,
    cartCount: cartCount(ctx.db, row.id),
    emailVerified: row.email_verified_at !== null,
    createdAt: isoTime(row.created_at),
  };
  // These checks test truthiness, so an empty string is left out just like null.
  if (row.name) out.name = row.name;
  if (row.phone) out.phone = row.phone;
  // A stored path starting with `/` is made into a URL by the server context; other values pass
  // through unchanged.
  if (row.avatar_url)
    out.avatarUrl = row.avatar_url.startsWith('/') ? ctx.urlFor(row.avatar_url) : row.avatar_url;
  return out;
}
