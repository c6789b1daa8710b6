import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FeatureModule } from './context';

export const DB_FILE = 'korvex.sqlite';

/**
 * Version of the tables as the code creates them. A database written with another version is
 * dropped and seeded afresh at start (it only ever holds development data); raise it whenever a
 * CREATE TABLE changes.
 */
export const SCHEMA_VERSION = 1;

/** Opens (creating when needed) the database under dataDir; WAL, foreign keys on. */
export function openDatabase(dataDir: string, options: { reset?: boolean } = {}): Database.Database {
  // The folder and the database hold sealed credentials, token hashes and secrets: owner only.
  if (!existsSync(dataDir)) mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, DB_FILE);
  if (options.reset) {
    for (const suffix of ['', '-wal', '-shm']) {
      if (existsSync(file + suffix)) rmSync(file + suffix);
    }
  }
  // SQLite gives the -wal and -shm files the mode of the database file, so creating that one
  // owner-only is enough; files written before this keep working and are narrowed too.
  if (!existsSync(file)) writeFileSync(file, '', { mode: 0o600, flag: 'wx' });
  for (const suffix of ['', '-wal', '-shm']) {
    if (existsSync(file + suffix)) chmodSync(file + suffix, 0o600);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(`CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`);
  return db;
}

export function migrateAll(db: Database.Database, modules: FeatureModule[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`);
  for (const m of modules) m.migrate(db);
}

export function storedSchemaVersion(db: Database.Database): number | null {
  const row = db.prepare(`SELECT value FROM meta WHERE key = 'schema_version'`).get() as
    { value: string } | undefined;
  return row ? Number(row.value) : null;
}

export function markSchemaVersion(db: Database.Database): void {
  db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('schema_version', ?)`).run(
    String(SCHEMA_VERSION),
  );
}

export function isSeeded(db: Database.Database): boolean {
  return db.prepare(`SELECT value FROM meta WHERE key = 'seeded_at'`).get() !== undefined;
}

export function markSeeded(db: Database.Database, at: number): void {
  db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_at', ?)`).run(String(at));
}

/** Drops every table of the database (the fresh seed follows). */
export function dropAllTables(db: Database.Database): void {
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
