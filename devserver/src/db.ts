import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FeatureModule } from './context';

export const DB_FILE = 'korvex.sqlite';

/**
 * Version of the tables as the code creates them; raise it whenever a CREATE TABLE changes. A
 * database of an older version is brought up to date by the steps of UPGRADES when there is a
 * path, so the data of earlier `npm start` runs stays; any other is dropped and seeded afresh
 * (it only ever holds development data).
 */
export const SCHEMA_VERSION = 2;

/**
 * Money columns that held EGP as REAL numbers up to version 1 and hold whole piastres as
 * INTEGER since version 2: table, old column, new column, the new column's constraint.
 */
export const MONEY_COLUMNS: readonly (readonly [string, string, string, string])[] = [
  ['wallets', 'balance', 'balance_pt', 'CHECK (balance_pt >= 0)'],
  ['wallet_transactions', 'amount', 'amount_pt', ''],
  ['wallet_top_ups', 'amount', 'amount_pt', ''],
  ['orders', 'total', 'total_pt', ''],
  ['orders', 'wallet_paid', 'wallet_paid_pt', ''],
  ['order_items', 'price', 'price_pt', ''],
  ['cyber_rooms', 'price_per_hour', 'price_per_hour_pt', 'CHECK (price_per_hour_pt >= 0)'],
  ['cyber_bookings', 'total_price', 'total_pt', ''],
  ['cyber_bookings', 'wallet_paid', 'wallet_paid_pt', ''],
  ['cyber_bookings', 'gateway_paid', 'gateway_paid_pt', ''],
  ['cyber_bookings', 'refunded_amount', 'refunded_pt', ''],
  ['payments', 'amount', 'amount_pt', ''],
];

function columnsOf(db: Database.Database, table: string): Set<string> {
  const rows = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[];
  return new Set(rows.map((row) => row.name));
}

/** Version 1 → 2: every amount from EGP (REAL, two decimals) to whole piastres (INTEGER). */
function moneyToPiastres(db: Database.Database): void {
  for (const [table, from, to, check] of MONEY_COLUMNS) {
    const columns = columnsOf(db, table);
    if (!columns.has(from) || columns.has(to)) continue;
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${to} INTEGER NOT NULL DEFAULT 0 ${check}`);
    // The old amounts were rounded to the piastre when written: × 100 is a whole number but for
    // the binary fraction, which ROUND takes away.
    db.exec(`UPDATE ${table} SET ${to} = CAST(ROUND(${from} * 100) AS INTEGER)`);
    db.exec(`ALTER TABLE ${table} DROP COLUMN ${from}`);
  }
}

/** The step from each version to the next. */
const UPGRADES: Record<number, (db: Database.Database) => void> = {
  1: moneyToPiastres,
};

/**
 * Brings a database of an older version up to SCHEMA_VERSION, all steps in one transaction;
 * false (and nothing changed) when there is no path from its version.
 */
export function upgradeSchema(db: Database.Database, from: number | null): boolean {
  if (from === null || from > SCHEMA_VERSION) return false;
  for (let version = from; version < SCHEMA_VERSION; version += 1) if (!UPGRADES[version]) return false;
  db.transaction(() => {
    for (let version = from; version < SCHEMA_VERSION; version += 1) UPGRADES[version]!(db);
    markSchemaVersion(db);
  })();
  return true;
}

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
