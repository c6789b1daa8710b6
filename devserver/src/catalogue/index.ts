/*
 * Fills the catalogue tables with hand-written and generated games, packages, sales and gift
 * cards, then serves them through read-only JSON routes. Seeding is one pass over the game list in
 * which the position of a game and of its package decides prices, stock, discounts and bundles, so
 * the data comes out the same for the same seed list and settings. The routes read rows back with
 * SQL and hand them to the store helpers, which shape the responses. The tables must exist before
 * seeding starts, and within a game the packages must be stored before the sales that refer to
 * them.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { HttpError, type FeatureModule, type ServerContext } from '../context';
import { imagePath } from '../images';
import { likePattern, paged, pagingQuery, parse, pickText, requestLang, roundMoney, stableId } from '../util';
import {
  CREDENTIAL_NEEDS,
  GAMES,
  GIFT_CARDS,
  SALE_NAMES,
  type CredentialNeed,
  type GameSeed,
} from './seed-data';
import {
  credentialDescription,
  gameTags,
  giftCardRecord,
  imageRef,
  migrateCatalogue,
  packageRecord,
  saleRecord,
  type GameRow,
  type GiftCardRow,
  type PackageRow,
  type SaleRow,
} from './store';

/** The shop's own dollar price for an EGP price: just under the next whole dollar. */
export function usdFor(egp: number): number {
  // 45 EGP gives 0.91, rounded up to 1, so 0.99; 420 EGP gives 8.48, rounded up to 9, so 8.99. The
  // floor of 1 keeps a price of zero from turning into -0.01.
  return roundMoney(Math.max(1, Math.ceil(egp / 49.5)) - 0.01);
}

const TAG_POOL = [
  'shooter',
  'rpg',
  'strategy',
  'casual',
  'sports',
  'racing',
  'mobile',
  'pc',
  'console',
  'puzzle',
];
/**
 * Object.keys keeps the order in which the entries are written, so adding or moving a need changes
 * which generated game gets which credentials.
 */
const NEED_CYCLE = Object.keys(CREDENTIAL_NEEDS) as (keyof typeof CREDENTIAL_NEEDS)[];

/**
 * Everything is computed from the index, with no randomness, so a game keeps its slug and prices
 * when the count grows. A count of 0 gives an empty list.
 */
function generatedGames(count: number): GameSeed[] {
  return Array.from({ length: count }, (_, i) => {
    const n = String(i + 1).padStart(5, '0');
    // The two pool tags are never the same: they would coincide only if 6i + 3 were a multiple of
    // 10, and that sum is odd. For i = 0 they are 'shooter' and 'casual'. The base price runs from
    // 30 to 225 EGP and repeats after 40 games.
    return {
      slug: `generated-game-${n}`,
      name: `Generated Game ${n}`,
      tags: [TAG_POOL[i % TAG_POOL.length]!, TAG_POOL[(i * 7 + 3) % TAG_POOL.length]!, 'generated'],
      unit: { en: 'Coins', ar: 'عملة' },
      amounts: [100, 500, 1200],
      basePriceEGP: 30 + (i % 40) * 5,
      need: NEED_CYCLE[i % NEED_CYCLE.length]!,
      description: {
        en: `A generated game for load tests (${n}).`,
        ar: `لعبة مولدة لاختبارات التحميل (${n}).`,
      },
    };
  });
}

/** Fills the catalogue; ids are derived from names so they stay the same across resets. */
export function seedCatalogue(ctx: ServerContext): void {
  const { db } = ctx;
  const now = ctx.now();
  const insertGame = db.prepare(
    `INSERT INTO games (id, slug, name, description_en, description_ar, cover_image, images, is_active, requires_account,
       requires_id, manual_fields_config, custom_id_fields, is_featured, is_top, sort_order, created_at)
     VALUES (@id, @slug, @name, @description_en, @description_ar, @cover_image, @images, @is_active, @requires_account,
       @requires_id, @manual_fields_config, @custom_id_fields, @is_featured, @is_top, @sort_order, @created_at)`,
  );
  const insertTag = db.prepare('INSERT OR IGNORE INTO game_tags (game_id, tag) VALUES (?, ?)');
  const insertPackage = db.prepare(
    `INSERT INTO packages (id, game_id, name_en, name_ar, price_egp, price_usd, is_active, stock, discount_percentage, image, sort_order)
     VALUES (@id, @game_id, @name_en, @name_ar, @price_egp, @price_usd, @is_active, @stock, @discount_percentage, @image, @sort_order)`,
  );
  const insertSale = db.prepare(
    `INSERT INTO sales (id, game_id, name_en, name_ar, description_en, description_ar, price_egp, price_usd, image, is_featured, is_active, sort_order)
     VALUES (@id, @game_id, @name_en, @name_ar, @description_en, @description_ar, @price_egp, @price_usd, @image, @is_featured, @is_active, @sort_order)`,
  );
  const insertSalePackage = db.prepare(
    'INSERT INTO sale_packages (sale_id, package_id, position) VALUES (?, ?, ?)',
  );
  const insertGiftCard = db.prepare(
    `INSERT INTO gift_cards (id, name_en, name_ar, price_egp, price_usd, stock, discount_percentage, image, is_active, sort_order)
     VALUES (@id, @name_en, @name_ar, @price_egp, @price_usd, @stock, @discount_percentage, @image, @is_active, @sort_order)`,
  );

  const games = [...GAMES, ...generatedGames(ctx.settings.seedGames)];
  // Counts featured sales across all games, so it has to live outside the loop.
  let featuredSales = 0;
  games.forEach((game, i) => {
    const gameId = stableId('game', game.slug);
    const need: CredentialNeed = CREDENTIAL_NEEDS[game.need];
    // Generated games come after the hand-written ones, so the index alone tells them apart. They
    // get no gallery, package images or sales.
    const generated = i >= GAMES.length;
    // The credential flags have three states: undefined is stored as NULL, which keeps "left out"
    // distinct from false. The loose null checks store NULL for both null and undefined, while an
    // empty object is still written as '{}'. Each game is dated one hour before the previous one.
    insertGame.run({
      id: gameId,
      slug: game.slug,
      name: game.name,
      description_en: game.description.en,
      description_ar: game.description.ar,
      cover_image: imagePath('game', game.slug, game.name),
      images: JSON.stringify(
        generated ? [] : [1, 2, 3].map((k) => imagePath('gallery', `${game.slug}-${k}`, `${game.name} ${k}`)),
      ),
      is_active: game.active === false ? 0 : 1,
      requires_account: need.requiresAccount === undefined ? null : need.requiresAccount ? 1 : 0,
      requires_id: need.requiresId === undefined ? null : need.requiresId ? 1 : 0,
      manual_fields_config: need.manualFieldsConfig == null ? null : JSON.stringify(need.manualFieldsConfig),
      custom_id_fields: need.customIdFields == null ? null : JSON.stringify(need.customIdFields),
      is_featured: game.featured ? 1 : 0,
      is_top: game.top ? 1 : 0,
      sort_order: i,
      created_at: now - i * 3600_000,
    });
    for (const tag of game.tags) insertTag.run(gameId, tag);

    const packageIds: string[] = [];
    game.amounts.forEach((amount, j) => {
      // The id rests on the position, not the amount, so changing an amount keeps the id while
      // inserting one in the middle shifts the ids after it.
      const id = stableId('package', `${game.slug}:${j}`);
      // Price grows with the amount, less 3% for each step up the list. For nova-strike the second
      // package is 325 / 60 * 45 = 243.75, times 0.97, rounded to 236 EGP.
      const scale = amount / game.amounts[0]!;
      const priceEGP = Math.round(game.basePriceEGP * scale * (1 - 0.03 * j));
      // Spread the cases the screens draw over the catalogue: discounts, no stock, inactive.
      let discount: number | null = (i + j) % 6 === 2 ? [10, 15, 20, 25][(i + j) % 4]! : null;
      // Stock is 0 for one remainder in ten and otherwise lies between 20 and 199. Game 2, package
      // 1 gives 2 * 3 + 1 = 7, so it is out of stock.
      let stock: number | null = (i * 3 + j) % 10 === 7 ? 0 : 20 + ((i * 13 + j * 7) % 180);
      let isActive: number | null = (i * 5 + j) % 17 === 11 ? 0 : 1;
      if (game.slug === 'nova-strike') {
        // One game holds every case side by side, for the screens and the tests.
        if (j === 1) discount = 15;
        if (j === 2) [discount, stock] = [10, 0];
        if (j === 3) isActive = 0;
        if (j === 4) isActive = null;
        if (j === 5) stock = null;
      }
      insertPackage.run({
        id,
        game_id: gameId,
        name_en: `${amount.toLocaleString('en-US')} ${game.unit.en}`,
        name_ar: `${amount} ${game.unit.ar}`,
        price_egp: priceEGP,
        price_usd: usdFor(priceEGP),
        is_active: isActive,
        stock,
        discount_percentage: discount,
        image: generated ? null : imagePath('package', `${game.slug}-${j}`, `${amount} ${game.unit.en}`),
        sort_order: j,
      });
      // NULL counts as active here, matching the COALESCE(is_active, 1) in the queries below.
      // Inactive packages are left out so that no bundle contains one.
      if (isActive !== 0) packageIds.push(id);
    });

    // Leaving here skips the sales only; the game, its tags and its packages are already stored.
    if (generated || game.active === false) return;
    const bundles: { kind: number; ids: string[]; factor: number }[] = [];
    // Bundles pick by position among the active packages. For nova-strike the fourth package is
    // inactive, so the larger bundle's slice(1, 4) takes the second, third and fifth. The length
    // checks keep a bundle from coming out short.
    if (i % 2 === 0 && packageIds.length >= 2)
      bundles.push({ kind: 0, ids: packageIds.slice(0, 2), factor: 0.88 });
    if (i % 4 === 0 && packageIds.length >= 4)
      bundles.push({ kind: 1, ids: packageIds.slice(1, 4), factor: 0.8 });
    if (i % 6 === 2 && packageIds.length >= 2)
      bundles.push({ kind: 2, ids: [packageIds[packageIds.length - 1]!], factor: 1.05 });
    bundles.forEach((bundle, k) => {
      const saleId = stableId('sale', `${game.slug}:${k}`);
      // Reads back the prices inserted above and adds them before any package discount. The first
      // nova-strike bundle is 45 + 236 = 281, times 0.88, rounded to 247 EGP, which usdFor turns
      // into 4.99.
      const sum = bundle.ids.reduce((acc, pid) => {
        const row = db.prepare('SELECT price_egp FROM packages WHERE id = ?').get(pid) as {
          price_egp: number;
        };
        return acc + row.price_egp;
      }, 0);
      const price = Math.round(sum * bundle.factor);
      const names = SALE_NAMES[bundle.kind]!;
      insertSale.run({
        id: saleId,
        game_id: gameId,
        name_en: `${game.name} ${names.name.en}`,
        name_ar: `${names.name.ar} - ${game.name}`,
        description_en: names.description.en,
        description_ar: names.description.ar,
        price_egp: price,
        price_usd: usdFor(price),
        image: imagePath('sale', `${game.slug}-${k}`, `${game.name} ${names.name.en}`),
        is_featured: bundle.kind !== 2 && featuredSales < 6 ? 1 : 0,
        is_active: 1,
        sort_order: k,
      });
      // Must repeat the condition used for is_featured and run after the insert, or the limit of
      // six would be off by one. Games 0, 2, 4 and 6 use up the six places.
      if (bundle.kind !== 2 && featuredSales < 6) featuredSales += 1;
      bundle.ids.forEach((pid, pos) => insertSalePackage.run(saleId, pid, pos));
    });
  });

  GIFT_CARDS.forEach((card, i) => {
    insertGiftCard.run({
      id: stableId('giftcard', card.key),
      name_en: card.name.en,
      name_ar: card.name.ar,
      price_egp: card.priceEGP,
      price_usd: card.priceUSD,
      stock: card.stock,
      discount_percentage: card.discountPercentage ?? null,
      image: imagePath('giftcard', card.key, card.name.en),
      is_active: card.active === false ? 0 : 1,
      sort_order: i,
    });
  });
}

function listEntry(ctx: ServerContext, row: GameRow) {
  // An aggregate without GROUP BY returns one row even when no package matches, so the result is
  // never undefined but its values may be NULL. The two minimums are taken separately and may come
  // from different packages. Dividing by 100.0 keeps the fraction.
  const min = ctx.db
    .prepare(
      `SELECT MIN(price_egp * (100 - COALESCE(discount_percentage, 0)) / 100.0) AS egp,
              MIN(price_usd * (100 - COALESCE(discount_percentage, 0)) / 100.0) AS usd
       FROM packages WHERE game_id = ? AND COALESCE(is_active, 1) = 1`,
    )
    .get(row.id) as { egp: number | null; usd: number | null };
  // With no active package both price fields are left out instead of being sent as null. Image ids
  // are made from the game id and the position in the stored list.
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    coverImage: imageRef(ctx, row.cover_image),
    images: (JSON.parse(row.images) as string[]).map((p, k) => ({
      id: `${row.id}-${k}`,
      ...imageRef(ctx, p)!,
    })),
    tags: gameTags(ctx.db, row.id),
    ...(min.egp !== null ? { minPriceEGP: roundMoney(min.egp), minPriceUSD: roundMoney(min.usd ?? 0) } : {}),
  };
}

/**
 * Query strings arrive as text, hence the coercion of maxPrice. A repeated tags parameter arrives
 * as an array and a single one as a string, so both forms are accepted.
 */
const gamesQuery = pagingQuery.extend({
  q: z.string().max(100, 'q is too long').optional(),
  tags: z.union([z.string().max(500), z.array(z.string().max(100)).max(20)]).optional(),
  maxPrice: z.coerce.number('maxPrice must be a number').min(0, 'maxPrice must not be negative').optional(),
});

const giftCardsQuery = pagingQuery.extend({ q: z.string().max(100, 'q is too long').optional() });

function splitTags(tags: string | string[] | undefined): string[] {
  // Array items are split on commas too, so tags=rpg,pc&tags=new yields three tags.
  const list = (Array.isArray(tags) ? tags : tags ? [tags] : []).flatMap((t) => t.split(','));
  // "RPG, Mobile,,rpg" becomes rpg and mobile. Lower case matters because the IN comparison is
  // case-sensitive and the seeded tags are lower case.
  return [...new Set(list.map((t) => t.trim().toLowerCase()).filter(Boolean))];
}

function registerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/api/games', async (req) => {
    const query = parse(gamesQuery, req.query);
    const where = ['g.is_active = 1'];
    // Values are bound by position, so each condition must push its parameters in the same order
    // as its question marks, right when it is added.
    const params: unknown[] = [];
    const q = query.q?.trim();
    // A search of nothing but spaces trims to an empty string and adds no filter. The OR group
    // needs its parentheses because the conditions are joined with AND.
    if (q) {
      where.push(
        `(g.name LIKE ? ESCAPE '\\' OR g.slug LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM game_tags t WHERE t.game_id = g.id AND t.tag LIKE ? ESCAPE '\\'))`,
      );
      params.push(likePattern(q), likePattern(q), likePattern(q));
    }
    const tags = splitTags(query.tags);
    if (tags.length > 0) {
      // A game matches when it carries any of the chosen tags.
      where.push(
        `EXISTS (SELECT 1 FROM game_tags t WHERE t.game_id = g.id AND t.tag IN (${tags.map(() => '?').join(',')}))`,
      );
      params.push(...tags);
    }
    // Compares the discounted price with the same formula as listEntry, before rounding. The
    // undefined check lets a maxPrice of 0 act as a real filter.
    if (query.maxPrice !== undefined) {
      where.push(
        `EXISTS (SELECT 1 FROM packages p WHERE p.game_id = g.id AND COALESCE(p.is_active, 1) = 1
                 AND p.price_egp * (100 - COALESCE(p.discount_percentage, 0)) / 100.0 <= ?)`,
      );
      params.push(query.maxPrice);
    }
    const sqlWhere = where.join(' AND ');
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM games g WHERE ${sqlWhere}`).get(...params) as { n: number }
    ).n;
    // Shares the condition and parameters with the count above, so total and page agree; limit and
    // offset are bound last. Page 3 with a limit of 20 skips 40 rows.
    const rows = db
      .prepare(`SELECT g.* FROM games g WHERE ${sqlWhere} ORDER BY g.sort_order, g.name LIMIT ? OFFSET ?`)
      .all(...params, query.limit, (query.page - 1) * query.limit) as GameRow[];
    return paged(
      rows.map((r) => listEntry(ctx, r)),
      query.page,
      query.limit,
      total,
    );
  });

  app.get('/api/games/featured', async () => {
    const rows = db
      .prepare('SELECT * FROM games WHERE is_active = 1 AND is_featured = 1 ORDER BY sort_order')
      .all() as GameRow[];
    return rows.map((r) => listEntry(ctx, r));
  });

  // Returns the games marked top, with no packages or prices, so listEntry's price query is not
  // needed.
  app.get('/api/games/top-packages', async () => {
    const rows = db
      .prepare('SELECT * FROM games WHERE is_active = 1 AND is_top = 1 ORDER BY sort_order')
      .all() as GameRow[];
    return rows.map((r) => ({
      id: r.id,
      name: r.name,
      slug: r.slug,
      coverImage: imageRef(ctx, r.cover_image),
    }));
  });

  app.get('/api/games/featured-sales', async (req) => {
    const lang = requestLang(req);
    // The join also drops sales whose game is inactive, even when the sale itself is active.
    const rows = db
      .prepare(
        `SELECT s.*, g.name AS game_name, g.slug AS game_slug FROM sales s JOIN games g ON g.id = s.game_id
         WHERE s.is_featured = 1 AND s.is_active = 1 AND g.is_active = 1 ORDER BY g.sort_order, s.sort_order`,
      )
      .all() as (SaleRow & { game_name: string; game_slug: string })[];
    return rows.map((s) => ({
      id: s.id,
      name: pickText({ en: s.name_en, ar: s.name_ar }, lang),
      gameName: s.game_name,
      gameSlug: s.game_slug,
      ...(s.image ? { image: imageRef(ctx, s.image) } : {}),
      priceEGP: s.price_egp,
      priceUSD: s.price_usd,
    }));
  });

  app.get('/api/games/tags/count', async () => {
    return db
      .prepare(
        `SELECT t.tag AS tag, COUNT(*) AS count FROM game_tags t JOIN games g ON g.id = t.game_id
         WHERE g.is_active = 1 GROUP BY t.tag ORDER BY count DESC, t.tag`,
      )
      .all();
  });

  // Fastify prefers static paths over parameters, so a game whose slug is 'featured' could not be
  // reached here. Inactive and unknown slugs give the same 404.
  app.get<{ Params: { slug: string } }>('/api/games/:slug', async (req) => {
    const row = db.prepare('SELECT * FROM games WHERE slug = ? AND is_active = 1').get(req.params.slug) as
      GameRow | undefined;
    if (!row) throw new HttpError(404, 'Game not found', 'NOT_FOUND');
    const lang = requestLang(req);
    // Unlike the sales below, packages are not filtered by is_active, so inactive ones are part of
    // the response.
    const packages = db
      .prepare('SELECT * FROM packages WHERE game_id = ? ORDER BY sort_order')
      .all(row.id) as PackageRow[];
    const sales = db
      .prepare('SELECT * FROM sales WHERE game_id = ? AND is_active = 1 ORDER BY sort_order')
      .all(row.id) as SaleRow[];
    return {
      ...listEntry(ctx, row),
      description: pickText({ en: row.description_en, ar: row.description_ar }, lang),
      ...credentialDescription(row),
      packages: packages.map((p) => packageRecord(ctx, p)),
      sales: sales.map((s) => saleRecord(ctx, s)),
    };
  });

  app.get('/api/giftcards', async (req) => {
    const query = parse(giftCardsQuery, req.query);
    const where = ['is_active = 1'];
    const params: unknown[] = [];
    const q = query.q?.trim();
    // Matches either language whatever the language of the request.
    if (q) {
      where.push(`(name_en LIKE ? ESCAPE '\\' OR name_ar LIKE ? ESCAPE '\\')`);
      params.push(likePattern(q), likePattern(q));
    }
    const sqlWhere = where.join(' AND ');
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM gift_cards WHERE ${sqlWhere}`).get(...params) as { n: number }
    ).n;
    const rows = db
      .prepare(`SELECT * FROM gift_cards WHERE ${sqlWhere} ORDER BY sort_order LIMIT ? OFFSET ?`)
      .all(...params, query.limit, (query.page - 1) * query.limit) as GiftCardRow[];
    return paged(
      rows.map((r) => giftCardRecord(ctx, r)),
      query.page,
      query.limit,
      total,
    );
  });

  app.get<{ Params: { id: string } }>('/api/giftcards/:id', async (req) => {
    const row = db.prepare('SELECT * FROM gift_cards WHERE id = ? AND is_active = 1').get(req.params.id) as
      GiftCardRow | undefined;
    if (!row) throw new HttpError(404, 'Gift card not found', 'NOT_FOUND');
    return giftCardRecord(ctx, row);
  });
}

/**
 * Seeding prepares statements against the catalogue tables, which fails unless the migration has
 * created them.
 */
export const catalogueModule: FeatureModule = {
  name: 'catalogue',
  migrate: migrateCatalogue,
  seed: seedCatalogue,
  register: registerRoutes,
};
