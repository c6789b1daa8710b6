import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { authenticate } from '../auth/tokens';
import { findProduct, refKind, type Product, type ProductRef } from '../catalogue/store';
import { HttpError, type FeatureModule, type ServerContext } from '../context';
import { parse, roundMoney, zodToHttpError } from '../util';

export const MAX_QUANTITY = 99;

export function migrateCart(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS cart_items (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      product_kind TEXT NOT NULL CHECK (product_kind IN ('package', 'giftCard', 'sale')),
      product_id TEXT NOT NULL,
      quantity INTEGER NOT NULL CHECK (quantity >= 1),
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      UNIQUE (user_id, product_kind, product_id)
    );
  `);
}

interface CartRow {
  id: string;
  user_id: string;
  product_kind: 'package' | 'giftCard' | 'sale';
  product_id: string;
  quantity: number;
  created_at: number;
}

const id = z.string().min(1, 'must not be empty').max(100);
const quantity = z
  .number({ error: 'quantity must be a number' })
  .int('quantity must be a whole number')
  .min(1, 'quantity must be at least 1')
  .max(MAX_QUANTITY, `quantity must be at most ${MAX_QUANTITY}`);

/** One of packageId, giftCardId, saleId (the others absent or null) and a quantity. */
export const cartItemRef = z
  .object({
    packageId: id.nullish(),
    giftCardId: id.nullish(),
    saleId: id.nullish(),
    quantity: quantity.default(1),
  })
  .refine((ref) => refKind(ref) !== null, {
    message: 'Give exactly one of packageId, giftCardId or saleId',
    path: ['packageId'],
  });

const mergeLine = cartItemRef.and(z.object({ quantity }));

/** The references of a merge line as sent, for the answer's list of skipped lines. */
function echoRefs(raw: unknown): Record<string, unknown> {
  const line = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const ref = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? value : null);
  return { packageId: ref(line.packageId), giftCardId: ref(line.giftCardId), saleId: ref(line.saleId) };
}

const refField: Record<Product['kind'], 'packageId' | 'giftCardId' | 'saleId'> = {
  package: 'packageId',
  giftCard: 'giftCardId',
  sale: 'saleId',
};

/** A priced cart line as the app reads it: the reference and the nested record. */
export function cartLine(product: Product, qty: number, lineId?: string): Record<string, unknown> {
  return {
    ...(lineId ? { id: lineId } : {}),
    [refField[product.kind]]: product.id,
    quantity: qty,
    [product.kind]: product.record,
  };
}

function loadCart(ctx: ServerContext, userId: string) {
  const rows = ctx.db
    .prepare('SELECT * FROM cart_items WHERE user_id = ? ORDER BY created_at, rowid')
    .all(userId) as CartRow[];
  const items: Record<string, unknown>[] = [];
  let totalEGP = 0;
  let totalUSD = 0;
  for (const row of rows) {
    // A line whose product went away (inactive, sold out) stays, flagged, so the user sees it.
    const ref = { [refField[row.product_kind]]: row.product_id } as ProductRef;
    const product = findProduct(ctx, ref, false);
    if (!product) {
      items.push({
        id: row.id,
        [refField[row.product_kind]]: row.product_id,
        quantity: row.quantity,
        unavailable: true,
      });
      continue;
    }
    items.push(cartLine(product, row.quantity, row.id));
    totalEGP += product.unitEGP * row.quantity;
    totalUSD += product.unitUSD * row.quantity;
  }
  const count = rows.reduce((n, r) => n + r.quantity, 0);
  return { items, count, totalEGP: roundMoney(totalEGP), totalUSD: roundMoney(totalUSD) };
}

/** Adds to a line of the cart (or opens one); the total on the line may not pass the stock. */
function addToCart(ctx: ServerContext, userId: string, ref: ProductRef, qty: number): void {
  const product = findProduct(ctx, ref, true)!;
  const existing = ctx.db
    .prepare('SELECT * FROM cart_items WHERE user_id = ? AND product_kind = ? AND product_id = ?')
    .get(userId, product.kind, product.id) as CartRow | undefined;
  const wanted = (existing?.quantity ?? 0) + qty;
  // Refused with a word rather than clipped: the buyer sees why the line did not grow.
  if (wanted > MAX_QUANTITY) {
    throw new HttpError(
      400,
      `A cart line can hold at most ${MAX_QUANTITY}; this one has ${existing?.quantity ?? 0}`,
      'QUANTITY_LIMIT',
    );
  }
  if (product.stock !== null && wanted > product.stock) {
    throw new HttpError(409, `Only ${product.stock} left in stock`, 'OUT_OF_STOCK');
  }
  const now = ctx.now();
  if (existing) {
    ctx.db
      .prepare('UPDATE cart_items SET quantity = ?, updated_at = ? WHERE id = ?')
      .run(wanted, now, existing.id);
  } else {
    ctx.db
      .prepare(
        'INSERT INTO cart_items (id, user_id, product_kind, product_id, quantity, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(ctx.newId(), userId, product.kind, product.id, wanted, now, now);
  }
}

function registerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/api/users/me/cart', async (req) => {
    const { user } = await authenticate(ctx, req);
    return loadCart(ctx, user.id);
  });

  app.get('/api/users/me/cart/count', async (req) => {
    const { user } = await authenticate(ctx, req);
    return { count: loadCart(ctx, user.id).count };
  });

  app.post('/api/users/me/cart', async (req, reply) => {
    const { user } = await authenticate(ctx, req);
    const ref = parse(cartItemRef, req.body);
    db.transaction(() => addToCart(ctx, user.id, ref, ref.quantity))();
    reply.code(201);
    return loadCart(ctx, user.id);
  });

  app.delete('/api/users/me/cart', async (req) => {
    const { user } = await authenticate(ctx, req);
    db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(user.id);
    return loadCart(ctx, user.id);
  });

  app.patch<{ Params: { itemId: string } }>('/api/users/me/cart/item/:itemId', async (req) => {
    const { user } = await authenticate(ctx, req);
    const body = parse(z.object({ quantity }), req.body);
    const row = db
      .prepare('SELECT * FROM cart_items WHERE id = ? AND user_id = ?')
      .get(req.params.itemId, user.id) as CartRow | undefined;
    if (!row) throw new HttpError(404, 'Cart item not found', 'NOT_FOUND');
    const product = findProduct(ctx, { [refField[row.product_kind]]: row.product_id }, false);
    if (product && product.stock !== null && body.quantity > product.stock) {
      throw new HttpError(409, `Only ${product.stock} left in stock`, 'OUT_OF_STOCK');
    }
    db.prepare('UPDATE cart_items SET quantity = ?, updated_at = ? WHERE id = ?').run(
      body.quantity,
      ctx.now(),
      row.id,
    );
    return loadCart(ctx, user.id);
  });

  app.delete<{ Params: { itemId: string } }>('/api/users/me/cart/item/:itemId', async (req) => {
    const { user } = await authenticate(ctx, req);
    const res = db
      .prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?')
      .run(req.params.itemId, user.id);
    if (res.changes === 0) throw new HttpError(404, 'Cart item not found', 'NOT_FOUND');
    return loadCart(ctx, user.id);
  });

  app.post('/api/users/me/cart/merge', async (req) => {
    const { user } = await authenticate(ctx, req);
    const body = parse(
      z.object({ items: z.array(z.unknown()).max(100, 'At most 100 lines can be merged') }),
      req.body,
    );
    // Each line stands on its own: one line that is malformed (a quantity past the cap, an id of
    // the wrong kind) or can no longer be bought is skipped with its reason, and the others are
    // taken. A batch refused whole would be retried by the app at every sign-in, failing each time.
    const skipped: Record<string, unknown>[] = [];
    body.items.forEach((raw, index) => {
      const parsed = mergeLine.safeParse(raw);
      if (!parsed.success) {
        skipped.push({ index, ...echoRefs(raw), reason: zodToHttpError(parsed.error).message });
        return;
      }
      const item = parsed.data;
      try {
        db.transaction(() => addToCart(ctx, user.id, item, item.quantity))();
      } catch (err) {
        if (!(err instanceof HttpError)) throw err;
        skipped.push({ index, ...echoRefs(item), reason: err.message });
      }
    });
    return { ...loadCart(ctx, user.id), skipped };
  });

  app.post('/api/cart/guest/details', async (req) => {
    const body = parse(
      z.object({
        items: z
          .array(
            z.object({
              packageId: id.nullish(),
              giftCardId: id.nullish(),
              saleId: id.nullish(),
              quantity: quantity.default(1),
            }),
          )
          .max(100, 'At most 100 lines can be priced'),
      }),
      req.body,
    );
    const items: Record<string, unknown>[] = [];
    for (const ref of body.items) {
      if (!refKind(ref)) continue;
      const product = findProduct(ctx, ref, false);
      if (product) items.push(cartLine(product, ref.quantity));
    }
    return { items };
  });
}

export const cartModule: FeatureModule = {
  name: 'cart',
  migrate: migrateCart,
  register: registerRoutes,
};
