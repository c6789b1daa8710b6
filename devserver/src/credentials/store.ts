import type Database from 'better-sqlite3';
import type { ServerContext } from '../context';
import { loadCredentialsKey, seal, unseal } from './sealing';

/** Values of one game's credentials as the app edits and sends them. */
export interface CredentialValues {
  email?: string;
  password?: string;
  account_type?: string;
  optional_id?: string;
  player_id?: string;
  custom_fields?: Record<string, string>;
}

export interface CredentialRow {
  id: string;
  user_id: string;
  game_id: string;
  sealed: string;
  created_at: number;
  updated_at: number;
}

const keys = new WeakMap<Database.Database, Buffer>();

/** Binds the sealing key to a database; done when the module seeds or registers. */
export function bindCredentialsKey(ctx: ServerContext): void {
  if (!keys.has(ctx.db)) keys.set(ctx.db, loadCredentialsKey(ctx.settings.dataDir));
}

/** Seals a text with the credentials key (copies of credentials kept elsewhere, e.g. in orders). */
export function sealText(ctx: ServerContext, plain: string): string {
  bindCredentialsKey(ctx);
  return seal(keyFor(ctx.db), plain);
}

/** Whether a stored text is sealed (rows written before sealing hold their JSON in the clear). */
export function isSealed(stored: string): boolean {
  return stored.startsWith('v1.');
}

/** The plain text of a stored value: unsealed when sealed, as it is when in the clear. */
export function openText(ctx: ServerContext, stored: string): string {
  if (!isSealed(stored)) return stored;
  bindCredentialsKey(ctx);
  return unseal(keyFor(ctx.db), stored);
}

function keyFor(db: Database.Database): Buffer {
  const key = keys.get(db);
  if (!key) throw new Error('Credentials key not bound to this database');
  return key;
}

export function migrateCredentials(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS user_game_credentials (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      game_id TEXT NOT NULL,
      sealed TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      UNIQUE (user_id, game_id)
    );
  `);
}

export function readValues(db: Database.Database, row: CredentialRow): CredentialValues {
  return JSON.parse(unseal(keyFor(db), row.sealed)) as CredentialValues;
}

export function findCredentialRow(
  db: Database.Database,
  userId: string,
  gameId: string,
): CredentialRow | undefined {
  return db
    .prepare('SELECT * FROM user_game_credentials WHERE user_id = ? AND game_id = ?')
    .get(userId, gameId) as CredentialRow | undefined;
}

export function listCredentialRows(db: Database.Database, userId: string): CredentialRow[] {
  return db
    .prepare('SELECT * FROM user_game_credentials WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC')
    .all(userId) as CredentialRow[];
}

/** Creates or replaces one game's credentials of a user. */
export function saveCredentials(
  ctx: ServerContext,
  userId: string,
  gameId: string,
  values: CredentialValues,
): CredentialRow {
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO user_game_credentials (id, user_id, game_id, sealed, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, game_id) DO UPDATE SET sealed = excluded.sealed, updated_at = excluded.updated_at`,
    )
    .run(ctx.newId(), userId, gameId, seal(keyFor(ctx.db), JSON.stringify(values)), now, now);
  return findCredentialRow(ctx.db, userId, gameId)!;
}

export function deleteCredentials(db: Database.Database, userId: string, gameId: string): boolean {
  return (
    db.prepare('DELETE FROM user_game_credentials WHERE user_id = ? AND game_id = ?').run(userId, gameId)
      .changes > 0
  );
}

/** The saved values of a user for a game, or null; order fulfilment copies them into providedInfo. */
export function getSavedCredentials(
  db: Database.Database,
  userId: string,
  gameId: string,
): CredentialValues | null {
  const row = findCredentialRow(db, userId, gameId);
  return row ? readValues(db, row) : null;
}
