import Database from 'better-sqlite3';
import { MONEY_COLUMNS, SCHEMA_VERSION, storedSchemaVersion, upgradeSchema } from './db';

/** The money tables as version 1 wrote them (their other columns play no part), with amounts in EGP. */
function versionOneDatabase(): Database.Database {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`);
  db.prepare(`INSERT INTO meta (key, value) VALUES ('schema_version', '1')`).run();
  const tables = new Map<string, string[]>();
  for (const [table, column] of MONEY_COLUMNS) tables.set(table, [...(tables.get(table) ?? []), column]);
  for (const [table, columns] of tables) {
    const defs = columns.map((c) => `${c} REAL NOT NULL DEFAULT 0 CHECK (${c} >= -1000000)`).join(', ');
    db.exec(`CREATE TABLE ${table} (id TEXT PRIMARY KEY, note TEXT, ${defs})`);
  }
  return db;
}

describe('the upgrade of a version 1 database', () => {
  it.each([
    // EGP as stored (sums rounded by hand, binary fractions and all) → piastres
    [1234.56, 123456],
    [0.1 + 0.2, 30],
    [435.6, 43560],
    [0, 0],
    [0.01, 1],
  ])('turns %d EGP into %d piastres in every money column, keeping the rest of the row', (egp, piastres) => {
    const db = versionOneDatabase();
    for (const [table, column] of MONEY_COLUMNS) {
      db.prepare(`INSERT OR IGNORE INTO ${table} (id, note) VALUES ('row', 'kept')`).run();
      db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = 'row'`).run(egp);
    }
    expect(upgradeSchema(db, 1)).toBe(true);
    expect(storedSchemaVersion(db)).toBe(SCHEMA_VERSION);
    for (const [table, from, to] of MONEY_COLUMNS) {
      const row = db
        .prepare(`SELECT *, typeof(${to}) AS kind FROM ${table} WHERE id = 'row'`)
        .get() as Record<string, unknown>;
      expect(row).toMatchObject({ [to]: piastres, kind: 'integer', note: 'kept' });
      expect(row).not.toHaveProperty(from);
    }
  });

  it('keeps the sign of money out, and the whole upgrade fails where a row breaks a new rule', () => {
    const db = versionOneDatabase();
    db.prepare(`INSERT INTO wallet_transactions (id, amount) VALUES ('purchase', -240.5)`).run();
    expect(upgradeSchema(db, 1)).toBe(true);
    expect(db.prepare(`SELECT amount_pt FROM wallet_transactions`).get()).toEqual({ amount_pt: -24050 });

    const broken = versionOneDatabase();
    broken.prepare(`INSERT INTO wallets (id, balance) VALUES ('w', -1)`).run();
    expect(() => upgradeSchema(broken, 1)).toThrow(/CHECK/);
    expect(storedSchemaVersion(broken)).toBe(1);
    const columns = broken.prepare(`SELECT name FROM pragma_table_info('wallets')`).all() as {
      name: string;
    }[];
    expect(columns.map((c) => c.name)).toEqual(['id', 'note', 'balance']);
  });

  it('refuses an unknown version and leaves the database as it was', () => {
    const db = versionOneDatabase();
    expect(upgradeSchema(db, null)).toBe(false);
    expect(upgradeSchema(db, SCHEMA_VERSION + 1)).toBe(false);
    expect(storedSchemaVersion(db)).toBe(1);
    const columns = db.prepare(`SELECT name FROM pragma_table_info('wallets')`).all() as { name: string }[];
    expect(columns.map((c) => c.name)).toContain('balance');
  });
});
