/*
 * Creates the SQLite tables of the shop and turns their rows into the records sent to clients. The
 * row interfaces mirror the table columns, and query results are cast to them unchecked, so a
 * column change has to be made in both places. findProduct turns a reference into a Product
 * holding the price and stock read at that moment; takeStock later checks the stock again in its
 * own UPDATE, because that reading may be stale by then. returnStock undoes takeStock from the
 * kind and id alone.
 */
import type Database from 'better-sqlite3';
import { HttpError, type ServerContext } from '../context';
import { parseJson, roundMoney } from '../util';

export interface GameRow {
  id: string;
  slug: string;
  name: string;
  description_en: string;
  description_ar: string;
  cover_image: string | null;
  images: string;
  /**
   * Flags are integers because SQLite has no boolean type; 1 means set, and the record builders
   * turn them into real booleans where they send them.
   */
  is_active: number;
  requires_account: number | null;
  requires_id: number | null;
  /**
   * JSON text, parsed by credentialDescription with null as the fallback.
   */
  manual_fields_config: string | null;
  custom_id_fields: string | null;
  is_featured: number;
  is_top: number;
  sort_order: number;
  created_at: number;
}

export interface PackageRow {
  id: string;
  game_id: string;
  name_en: string;
  name_ar: string;
  price_egp: number;
  price_usd: number;
  /**
   * May be null, unlike the flag on games, sales and gift cards. findProduct refuses only 0 here,
   * so a package with null can still be bought, and packageRecord then leaves isActive out.
   */
  is_active: number | null;
  /**
   * Null does not mean unlimited: findProduct reads it as 0 and treats the package as out of
   * stock.
   */
  stock: number | null;
  /**
   * Percent taken off both prices, so 15 means 15% off; null and 0 both mean no discount.
   */
  discount_percentage: number | null;
  image: string | null;
  sort_order: number;
}

export interface SaleRow {
  id: string;
  game_id: string;
  name_en: string;
  name_ar: string;
  description_en: string;
  description_ar: string;
  price_egp: number;
  price_usd: number;
  image: string | null;
  is_featured: number;
  is_active: number;
  sort_order: number;
}

export interface GiftCardRow {
  id: string;
  name_en: string;
  name_ar: string;
  price_egp: number;
  price_usd: number;
  stock: number | null;
  discount_percentage: number | null;
  image: string | null;
  is_active: number;
  sort_order: number;
}

/**
 * Can run at each start because every statement uses IF NOT EXISTS. For the same reason, editing a
 * column here does not change a table that already exists.
 */
export function migrateCatalogue(db: Database.Database): void {
  // Deleting a game cascades to its tags, packages and sales, and from those to sale_packages,
  // provided foreign key enforcement is on for the connection.
  db.exec(`
    CREATE TABLE IF NOT EXISTS games (
      id TEXT PRIMARY KEY,
      slug TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      description_en TEXT NOT NULL DEFAULT '',
      description_ar TEXT NOT NULL DEFAULT '',
      cover_image TEXT,
      images TEXT NOT NULL DEFAULT '[]',
      is_active INTEGER NOT NULL DEFAULT 1,
      requires_account INTEGER,
      requires_id INTEGER,
      manual_fields_config TEXT,
      custom_id_fields TEXT,
      is_featured INTEGER NOT NULL DEFAULT 0,
      is_top INTEGER NOT NULL DEFAULT 0,
      sort_order INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS games_listing ON games(is_active, sort_order, name);
    CREATE TABLE IF NOT EXISTS game_tags (
      game_id TEXT NOT NULL REFERENCES games(id) ON DELETE CASCADE,
      tag TEXT NOT NULL,
      PRIMARY KEY (game_id, tag)
    );
    CREATE INDEX IF NOT EXISTS game_tags_tag ON game_tags(tag);
    CREATE TABLE IF NOT EXISTS packages (
      id TEXT PRIMARY KEY,
      game_id TEXT NOT NULL REFERENCES games(id) ON DELETE CASCADE,
      name_en TEXT NOT NULL,
      name_ar TEXT NOT NULL,
      price_egp REAL NOT NULL,
      price_usd REAL NOT NULL,
      is_active INTEGER,
      stock INTEGER,
      discount_percentage REAL,
      image TEXT,
      sort_order INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS packages_game ON packages(game_id, sort_order);
    CREATE TABLE IF NOT EXISTS sales (
      id TEXT PRIMARY KEY,
      game_id TEXT NOT NULL REFERENCES games(id) ON DELETE CASCADE,
      name_en TEXT NOT NULL,
      name_ar TEXT NOT NULL,
      description_en TEXT NOT NULL DEFAULT '',
      description_ar TEXT NOT NULL DEFAULT '',
      price_egp REAL NOT NULL,
      price_usd REAL NOT NULL,
      image TEXT,
      is_featured INTEGER NOT NULL DEFAULT 0,
      is_active INTEGER NOT NULL DEFAULT 1,
      sort_order INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS sales_game ON sales(game_id, sort_order);
    CREATE TABLE IF NOT EXISTS sale_packages (
      sale_id TEXT NOT NULL REFERENCES sales(id) ON DELETE CASCADE,
      package_id TEXT NOT NULL REFERENCES packages(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      PRIMARY KEY (sale_id, package_id)
    );
    CREATE TABLE IF NOT EXISTS gift_cards (
      id TEXT PRIMARY KEY,
      name_en TEXT NOT NULL,
      name_ar TEXT NOT NULL,
      price_egp REAL NOT NULL,
      price_usd REAL NOT NULL,
      stock INTEGER,
      discount_percentage REAL,
      image TEXT,
      is_active INTEGER NOT NULL DEFAULT 1,
      sort_order INTEGER NOT NULL DEFAULT 0
    );
  `);
}

/** An image reference for a stored image path (absolute on this server). */
export function imageRef(ctx: ServerContext, path: string | null | undefined): { url: string } | undefined {
  // An empty string counts as no image, just like null.
  if (!path) return undefined;
  // Only paths starting with a slash go through ctx.urlFor; anything else is taken as a complete
  // reference and passed on unchanged.
  return { url: path.startsWith('/') ? ctx.urlFor(path) : path };
}

const localized = (en: string, ar: string) => ({ en, ar });

/** The list price times the discount, as the shop charges it. */
export function discounted(price: number, discount: number | null): number {
  // A price of 200 with a discount of 15 gives 200 * 85 / 100 = 170. With null or 0 the price is
  // returned as stored, without rounding.
  return discount ? roundMoney((price * (100 - discount)) / 100) : price;
}

export function getGame(db: Database.Database, id: string): GameRow | undefined {
  return db.prepare('SELECT * FROM games WHERE id = ?').get(id) as GameRow | undefined;
}

export function gameTags(db: Database.Database, gameId: string): string[] {
  // The primary key on game and tag rules out duplicates, and the sort keeps the order stable
  // between calls.
  return (
    db.prepare('SELECT tag FROM game_tags WHERE game_id = ? ORDER BY tag').all(gameId) as { tag: string }[]
  ).map((r) => r.tag);
}

/**
 * The credential description of a game: `requiresAccount` and `requiresId` are left
 * out where the shop left them unset, so the app applies its own defaults.
 */
export function credentialDescription(row: GameRow): Record<string, unknown> {
  const out: Record<string, unknown> = {
    manualFieldsConfig: parseJson<unknown>(row.manual_fields_config, null),
    customIdFields: parseJson<unknown>(row.custom_id_fields, null),
  };
  // Tests for null rather than truthiness, so a stored 0 is sent as false while an unset value
  // leaves the key out.
  if (row.requires_account !== null) out.requiresAccount = row.requires_account === 1;
  if (row.requires_id !== null) out.requiresId = row.requires_id === 1;
  return out;
}

/** The game summary carried by cart lines, saved credentials and order items. */
export function gameSummary(ctx: ServerContext, row: GameRow): Record<string, unknown> {
  // Without the fallback to null, a missing cover would be undefined and the key would vanish from
  // the JSON.
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    coverImage: imageRef(ctx, row.cover_image) ?? null,
    ...credentialDescription(row),
  };
}

/** Looks a game up by id for other modules (saved credentials); undefined when unknown. */
export function findGameSummary(ctx: ServerContext, gameId: string): Record<string, unknown> | undefined {
  const row = getGame(ctx.db, gameId);
  return row ? gameSummary(ctx, row) : undefined;
}

export function packageRecord(ctx: ServerContext, row: PackageRow): Record<string, unknown> {
  // Prices here are list prices with the discount beside them, not yet applied; asCharged rewrites
  // them for cart lines.
  const out: Record<string, unknown> = {
    id: row.id,
    gameId: row.game_id,
    name: localized(row.name_en, row.name_ar),
    priceEGP: row.price_egp,
    priceUSD: row.price_usd,
    discountPercentage: row.discount_percentage ?? 0,
  };
  if (row.is_active !== null) out.isActive = row.is_active === 1;
  if (row.stock !== null) out.stock = row.stock;
  const image = imageRef(ctx, row.image);
  if (image) out.image = image;
  return out;
}

/**
 * Keeps the order given by position in sale_packages, not the sort_order of the packages
 * themselves. A sale without packages gives an empty array.
 */
export function salePackages(db: Database.Database, saleId: string): PackageRow[] {
  return db
    .prepare(
      `SELECT p.* FROM sale_packages sp JOIN packages p ON p.id = sp.package_id WHERE sp.sale_id = ? ORDER BY sp.position`,
    )
    .all(saleId) as PackageRow[];
}

export function saleRecord(ctx: ServerContext, row: SaleRow): Record<string, unknown> {
  // Runs one more query per sale to load its packages. Their nested prices are list prices with no
  // discount applied, and the sale's own price is independent of them.
  return {
    id: row.id,
    gameId: row.game_id,
    name: localized(row.name_en, row.name_ar),
    description: localized(row.description_en, row.description_ar),
    priceEGP: row.price_egp,
    priceUSD: row.price_usd,
    ...(row.image ? { image: imageRef(ctx, row.image) } : {}),
    packages: salePackages(ctx.db, row.id).map((p) => ({
      id: p.id,
      name: localized(p.name_en, p.name_ar),
      priceEGP: p.price_egp,
      priceUSD: p.price_usd,
    })),
  };
}

export function giftCardRecord(ctx: ServerContext, row: GiftCardRow): Record<string, unknown> {
  // Stock is sent even when null, whereas packageRecord drops the key in that case.
  const out: Record<string, unknown> = {
    id: row.id,
    name: localized(row.name_en, row.name_ar),
    priceEGP: row.price_egp,
    priceUSD: row.price_usd,
    stock: row.stock,
    discountPercentage: row.discount_percentage ?? 0,
  };
  const image = imageRef(ctx, row.image);
  if (image) out.image = image;
  return out;
}

/**
 * Exactly one of the three ids should be filled; refKind decides which, and treats null, undefined
 * and an empty string alike as not given.
 */
export interface ProductRef {
  packageId?: string | null;
  giftCardId?: string | null;
  saleId?: string | null;
}

export type ProductKind = 'package' | 'giftCard' | 'sale';

/** A product that can be bought now, with the unit price the shop charges for it. */
export interface Product {
  kind: ProductKind;
  id: string;
  /** Unit price charged, in EGP and in USD (discount applied). */
  unitEGP: number;
  /**
   * For a sale this is simply the stored price, since sales carry no discount.
   */
  unitUSD: number;
  /** Remaining stock; null for sales, which have none. */
  stock: number | null;
  /**
   * Null for gift cards, which belong to no game.
   */
  gameId: string | null;
  /** The nested record of a cart line, priced as charged. */
  record: Record<string, unknown>;
  /** Name and picture kept on order items. */
  snapshot: { name: { en: string; ar: string }; image: string | null };
}

/**
 * Answers null both when no id is given and when several are, so { packageId: 'a', saleId: 'b' }
 * is rejected rather than resolved to the package.
 */
export function refKind(ref: ProductRef): ProductKind | null {
  const given = [
    ref.packageId ? 'package' : null,
    ref.giftCardId ? 'giftCard' : null,
    ref.saleId ? 'sale' : null,
  ].filter(Boolean) as ProductKind[];
  return given.length === 1 ? given[0]! : null;
}

/**
 * Call this only after refKind has returned a kind; otherwise the assertion hides an undefined.
 * Using || skips empty strings, which matches how refKind counts.
 */
export function refId(ref: ProductRef): string {
  return (ref.packageId || ref.giftCardId || ref.saleId)!;
}

/** The nested record of a cart line: prices as charged, the list prices beside them. */
function asCharged(
  record: Record<string, unknown>,
  listEGP: number,
  listUSD: number,
  unitEGP: number,
  unitUSD: number,
) {
  // The discount is taken out under its old name so that a reader does not apply it again to a
  // price already reduced. A list price of 200 at 15% becomes priceEGP 170, listPriceEGP 200 and
  // appliedDiscountPercentage 15.
  const { discountPercentage, ...rest } = record;
  return {
    ...rest,
    priceEGP: unitEGP,
    priceUSD: unitUSD,
    listPriceEGP: listEGP,
    listPriceUSD: listUSD,
    appliedDiscountPercentage: discountPercentage ?? 0,
  };
}

/**
 * Finds a product by its reference. With `forSale`, refuses products that cannot be bought now
 * (404 unknown, 409 inactive or out of stock); otherwise answers undefined for those.
 */
export function findProduct(ctx: ServerContext, ref: ProductRef, forSale: boolean): Product | undefined {
  const kind = refKind(ref);
  if (!kind) {
    if (forSale)
      throw new HttpError(400, 'Give exactly one of packageId, giftCardId or saleId', 'VALIDATION_ERROR');
    return undefined;
  }
  const id = refId(ref);
  // Either throws or returns undefined depending on forSale, so each check below can end with a
  // single return refuse(...).
  const refuse = (status: number, message: string, code: string): undefined => {
    if (forSale) throw new HttpError(status, message, code);
    return undefined;
  };
  if (kind === 'package') {
    const row = ctx.db.prepare('SELECT * FROM packages WHERE id = ?').get(id) as PackageRow | undefined;
    if (!row) return refuse(404, 'Package not found', 'NOT_FOUND');
    const game = getGame(ctx.db, row.game_id);
    // A package is unavailable as soon as its game is inactive, whatever its own flag says. This
    // comes before the stock check, so an inactive package with no stock reports NOT_AVAILABLE.
    if (!game || game.is_active !== 1 || row.is_active === 0)
      return refuse(409, 'This package is not available', 'NOT_AVAILABLE');
    if ((row.stock ?? 0) <= 0) return refuse(409, 'This package is out of stock', 'OUT_OF_STOCK');
    const unitEGP = discounted(row.price_egp, row.discount_percentage);
    const unitUSD = discounted(row.price_usd, row.discount_percentage);
    return {
      kind,
      id,
      unitEGP,
      unitUSD,
      stock: row.stock ?? 0,
      gameId: row.game_id,
      record: {
        ...asCharged(packageRecord(ctx, row), row.price_egp, row.price_usd, unitEGP, unitUSD),
        game: gameSummary(ctx, game),
      },
      snapshot: { name: localized(row.name_en, row.name_ar), image: row.image },
    };
  }
  if (kind === 'giftCard') {
    const row = ctx.db.prepare('SELECT * FROM gift_cards WHERE id = ?').get(id) as GiftCardRow | undefined;
    if (!row) return refuse(404, 'Gift card not found', 'NOT_FOUND');
    // Unlike packages, a gift card must have the flag at exactly 1, and there is no game to check.
    if (row.is_active !== 1) return refuse(409, 'This gift card is not available', 'NOT_AVAILABLE');
    if ((row.stock ?? 0) <= 0) return refuse(409, 'This gift card is out of stock', 'OUT_OF_STOCK');
    const unitEGP = discounted(row.price_egp, row.discount_percentage);
    const unitUSD = discounted(row.price_usd, row.discount_percentage);
    return {
      kind,
      id,
      unitEGP,
      unitUSD,
      stock: row.stock ?? 0,
      gameId: null,
      record: asCharged(giftCardRecord(ctx, row), row.price_egp, row.price_usd, unitEGP, unitUSD),
      snapshot: { name: localized(row.name_en, row.name_ar), image: row.image },
    };
  }
  // Only sales are left at this point, because both other kinds have returned above.
  const row = ctx.db.prepare('SELECT * FROM sales WHERE id = ?').get(id) as SaleRow | undefined;
  if (!row) return refuse(404, 'Sale not found', 'NOT_FOUND');
  const game = getGame(ctx.db, row.game_id);
  if (!game || game.is_active !== 1 || row.is_active !== 1)
    return refuse(409, 'This sale is not available', 'NOT_AVAILABLE');
  // The null stock makes takeStock skip this product. The record does not pass through asCharged,
  // so it has no list price or applied discount fields.
  return {
    kind,
    id,
    unitEGP: row.price_egp,
    unitUSD: row.price_usd,
    stock: null,
    gameId: row.game_id,
    record: { ...saleRecord(ctx, row), game: gameSummary(ctx, game) },
    snapshot: { name: localized(row.name_en, row.name_ar), image: row.image },
  };
}

/** Takes stock for an order line (inside the order's transaction); 409 when not enough is left. */
export function takeStock(db: Database.Database, product: Product, quantity: number): void {
  if (product.stock === null) return;
  // A table name cannot be bound as an SQL parameter, so it is inserted into the text; it can only
  // be one of these two literals.
  const table = product.kind === 'package' ? 'packages' : 'gift_cards';
  // Checking and subtracting in one statement keeps stock from going below zero even if it changed
  // since findProduct read it. A null stock fails the comparison and so matches no row.
  const res = db
    .prepare(`UPDATE ${table} SET stock = stock - ? WHERE id = ? AND stock >= ?`)
    .run(quantity, product.id, quantity);
  // Nothing was updated, so the current stock is read again for the message: with 3 left and 5
  // wanted it says "Only 3 left in stock". A missing row or null counts as 0.
  if (res.changes === 0) {
    const left =
      (
        db.prepare(`SELECT stock FROM ${table} WHERE id = ?`).get(product.id) as
          { stock: number | null } | undefined
      )?.stock ?? 0;
    throw new HttpError(409, left > 0 ? `Only ${left} left in stock` : 'Out of stock', 'OUT_OF_STOCK');
  }
}

/**
 * Needs no Product, so stock can be returned even for an item that findProduct would now refuse as
 * inactive or sold out.
 */
export function returnStock(db: Database.Database, kind: ProductKind, id: string, quantity: number): void {
  if (kind === 'sale') return;
  const table = kind === 'package' ? 'packages' : 'gift_cards';
  // In SQL null plus a number is null, so COALESCE makes the count start from 0. If the row no
  // longer exists, nothing is updated and no error is raised.
  db.prepare(`UPDATE ${table} SET stock = COALESCE(stock, 0) + ? WHERE id = ?`).run(quantity, id);
}
