import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { demoUserId } from '../auth';
import { authenticate } from '../auth/tokens';
import { cartItemRef } from '../cart';
import { findProduct, getGame, imageRef, returnStock, takeStock, type ProductKind } from '../catalogue/store';
import { HttpError, type FeatureModule, type ServerContext } from '../context';
import { getSavedCredentials, openText, sealText } from '../credentials/store';
import { isSafeReturnUrl, isShopReturnUrl, supersedePendingPayments } from '../payments';
import { idempotent } from '../idempotency';
import { isoTime, normalizePhone, parse, parseJson, roundMoney, shortId, stableId } from '../util';

export const ORDER_KIND = 'order';
export const ORDER_STATUSES = [
  'PENDING',
  'PROCESSING',
  'PROCESSING_MANUAL',
  'COMPLETED',
  'CANCELLED',
  'REFUNDED',
  'FAILED',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export function migrateOrders(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS orders (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      status TEXT NOT NULL,
      total REAL NOT NULL,
      wallet_paid REAL NOT NULL DEFAULT 0,
      payment_method TEXT NOT NULL CHECK (payment_method IN ('WALLET', 'GATEWAY')),
      payment_gateway_tx_id TEXT,
      notes TEXT NOT NULL DEFAULT '',
      user_email TEXT NOT NULL,
      user_phone TEXT NOT NULL,
      paid_at INTEGER,
      processing_at INTEGER,
      completed_at INTEGER,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, created_at);
    CREATE TABLE IF NOT EXISTS order_items (
      id TEXT PRIMARY KEY,
      order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      product_kind TEXT NOT NULL CHECK (product_kind IN ('package', 'giftCard', 'sale')),
      product_id TEXT NOT NULL,
      game_id TEXT,
      quantity INTEGER NOT NULL,
      price REAL NOT NULL,
      status TEXT NOT NULL,
      snapshot TEXT NOT NULL,
      provided_info TEXT,
      code TEXT,
      admin_message TEXT
    );
    CREATE INDEX IF NOT EXISTS order_items_order ON order_items(order_id, position);
  `);
}

export interface OrderRow {
  id: string;
  user_id: string;
  status: OrderStatus;
  total: number;
  wallet_paid: number;
  payment_method: 'WALLET' | 'GATEWAY';
  payment_gateway_tx_id: string | null;
  notes: string;
  user_email: string;
  user_phone: string;
  paid_at: number | null;
  processing_at: number | null;
  created_at: number;
  updated_at: number;
}

interface OrderItemRow {
  id: string;
  order_id: string;
  product_kind: ProductKind;
  product_id: string;
  game_id: string | null;
  quantity: number;
  price: number;
  status: string;
  snapshot: string;
  provided_info: string | null;
  code: string | null;
  admin_message: string | null;
}

interface Snapshot {
  name: { en: string; ar: string };
  image: string | null;
  game?: { id: string; name: string; slug: string; coverImage: string | null };
}

export function getOrder(db: Database.Database, id: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

function ownOrder(ctx: ServerContext, id: string, userId: string): OrderRow {
  const order = getOrder(ctx.db, id);
  if (!order || order.user_id !== userId) throw new HttpError(404, 'Order not found', 'NOT_FOUND');
  return order;
}

/** What the customer's answers show where a game password was given; never the password. */
export const MASKED_PASSWORD = '\u2022'.repeat(10);

/**
 * The credentials an order item was placed with. They are sealed at rest like saved credentials
 * (rows from before that hold them in the clear and read as they are); the customer's answers
 * carry the masked password, only the staff view shows it.
 */
function readProvidedInfo(
  ctx: ServerContext,
  stored: string | null,
  reveal: boolean,
): Record<string, unknown> | null {
  if (stored === null || stored === '') return null;
  let info: Record<string, unknown> | null;
  try {
    info = parseJson<Record<string, unknown> | null>(openText(ctx, stored), null);
  } catch {
    info = null;
  }
  if (!info || typeof info !== 'object') return null;
  if (!reveal && typeof info.password === 'string' && info.password !== '') {
    return { ...info, password: MASKED_PASSWORD };
  }
  return info;
}

export function orderRecord(
  ctx: ServerContext,
  order: OrderRow,
  options: { revealCredentials?: boolean } = {},
): Record<string, unknown> {
  const items = ctx.db
    .prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY position')
    .all(order.id) as OrderItemRow[];
  return {
    id: order.id,
    status: order.status,
    total: order.total,
    currency: 'EGP',
    walletPaid: order.wallet_paid,
    paymentMethod: order.payment_method,
    ...(order.payment_gateway_tx_id ? { paymentGatewayTxId: order.payment_gateway_tx_id } : {}),
    ...(order.notes ? { notes: order.notes } : {}),
    userEmail: order.user_email,
    userPhone: order.user_phone,
    createdAt: isoTime(order.created_at),
    updatedAt: isoTime(order.updated_at),
    ...(order.paid_at ? { paidAt: isoTime(order.paid_at) } : {}),
    items: items.map((item) => {
      const snap = parseJson<Snapshot>(item.snapshot, { name: { en: '', ar: '' }, image: null });
      const game = snap.game
        ? {
            id: snap.game.id,
            name: snap.game.name,
            slug: snap.game.slug,
            coverImage: imageRef(ctx, snap.game.coverImage) ?? null,
          }
        : undefined;
      const product: Record<string, unknown> = { id: item.product_id, name: snap.name };
      const image = imageRef(ctx, snap.image);
      if (image) product.image = image;
      if (item.product_kind === 'package' && game) product.game = game;
      const providedInfo = readProvidedInfo(ctx, item.provided_info, options.revealCredentials === true);
      const adminMessage = parseJson<{ message: string; timestamp?: string } | null>(
        item.admin_message,
        null,
      );
      return {
        id: item.id,
        status: item.status,
        quantity: item.quantity,
        price: item.price,
        [item.product_kind]: product,
        ...(game ? { game } : {}),
        ...(providedInfo ? { providedInfo } : {}),
        ...(item.code ? { code: item.code } : {}),
        ...(adminMessage ? { adminMessage } : {}),
      };
    }),
  };
}

function giftCardCode(): string {
  const part = () => randomBytes(3).toString('hex').toUpperCase().slice(0, 4);
  return `KVX-${part()}-${part()}-${part()}`;
}

/** The fulfilment simulator: a paid order is worked on, then delivered after FULFILMENT_DELAY_MS. */
class Fulfilment {
  private timers = new Map<string, NodeJS.Timeout>();

  constructor(private ctx: ServerContext) {}

  schedule(orderId: string, delayMs: number): void {
    this.cancel(orderId);
    const timer = setTimeout(
      () => {
        this.timers.delete(orderId);
        try {
          completeOrder(this.ctx, orderId);
        } catch {
          // The database may be closed or reset by then; the order stays as it was.
        }
      },
      Math.max(0, delayMs),
    );
    timer.unref();
    this.timers.set(orderId, timer);
  }

  cancel(orderId: string): void {
    const timer = this.timers.get(orderId);
    if (timer) clearTimeout(timer);
    this.timers.delete(orderId);
  }

  clear(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  /** After a restart: finish or re-plan the orders that were being worked on. */
  resume(): void {
    const rows = this.ctx.db
      .prepare(
        `SELECT id, processing_at FROM orders WHERE status = 'PROCESSING' AND processing_at IS NOT NULL`,
      )
      .all() as { id: string; processing_at: number }[];
    for (const row of rows)
      this.schedule(row.id, row.processing_at + this.ctx.settings.fulfilmentDelayMs - this.ctx.now());
  }
}

const fulfilments = new WeakMap<ServerContext, Fulfilment>();
function fulfilmentOf(ctx: ServerContext): Fulfilment {
  let f = fulfilments.get(ctx);
  if (!f) {
    f = new Fulfilment(ctx);
    fulfilments.set(ctx, f);
  }
  return f;
}

/** What the buyer saved for a game, as the order item's providedInfo. */
function providedInfoFor(ctx: ServerContext, userId: string, gameId: string): Record<string, unknown> | null {
  try {
    const values = getSavedCredentials(ctx.db, userId, gameId);
    return values && Object.keys(values).length > 0 ? (values as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** PENDING → PROCESSING once paid (inside the caller's transaction); plans the delivery. */
function startProcessing(ctx: ServerContext, order: OrderRow, gatewayTxId?: string): void {
  const now = ctx.now();
  const res = ctx.db
    .prepare(
      `UPDATE orders SET status = 'PROCESSING', paid_at = ?, processing_at = ?, updated_at = ?,
         payment_gateway_tx_id = COALESCE(?, payment_gateway_tx_id)
       WHERE id = ? AND status = 'PENDING'`,
    )
    .run(now, now, now, gatewayTxId ?? null, order.id);
  if (res.changes === 0)
    throw new HttpError(409, 'This order is no longer waiting for payment', 'ORDER_NOT_PENDING');
  const items = ctx.db.prepare('SELECT id, game_id FROM order_items WHERE order_id = ?').all(order.id) as {
    id: string;
    game_id: string | null;
  }[];
  const update = ctx.db.prepare(
    `UPDATE order_items SET status = 'PROCESSING', provided_info = ? WHERE id = ?`,
  );
  for (const item of items) {
    const info = item.game_id ? providedInfoFor(ctx, order.user_id, item.game_id) : null;
    update.run(info ? sealText(ctx, JSON.stringify(info)) : null, item.id);
  }
  supersedePendingPayments(ctx, ORDER_KIND, order.id);
  fulfilmentOf(ctx).schedule(order.id, ctx.settings.fulfilmentDelayMs);
}

/** PROCESSING → COMPLETED: gift cards get their codes, top-ups a note from the staff. */
export function completeOrder(ctx: ServerContext, orderId: string, force = false): void {
  ctx.db.transaction(() => {
    const now = ctx.now();
    const res = ctx.db
      .prepare(
        `UPDATE orders SET status = 'COMPLETED', completed_at = ?, updated_at = ? WHERE id = ? ${force ? '' : `AND status = 'PROCESSING'`}`,
      )
      .run(now, now, orderId);
    if (res.changes === 0) return;
    deliverItems(ctx, orderId, now);
  })();
}

function deliverItems(ctx: ServerContext, orderId: string, now: number): void {
  const items = ctx.db.prepare('SELECT * FROM order_items WHERE order_id = ?').all(orderId) as OrderItemRow[];
  const update = ctx.db.prepare(
    `UPDATE order_items SET status = 'COMPLETED', code = ?, admin_message = ? WHERE id = ?`,
  );
  for (const item of items) {
    const code =
      item.code ??
      (item.product_kind === 'giftCard'
        ? Array.from({ length: item.quantity }, giftCardCode).join('\n')
        : null);
    const message =
      item.product_kind === 'giftCard'
        ? 'Your code is ready. Redeem it in the store of the card.'
        : 'Delivered to your game account. Enjoy!';
    update.run(code, JSON.stringify({ message, timestamp: isoTime(now) }), item.id);
  }
}

/** Sets an order's status by hand (/dev/orders/:id/status); COMPLETED delivers like the simulator. */
export function setOrderStatus(
  ctx: ServerContext,
  orderId: string,
  status: OrderStatus,
): Record<string, unknown> {
  const order = getOrder(ctx.db, orderId);
  if (!order) throw new HttpError(404, 'Order not found', 'NOT_FOUND');
  fulfilmentOf(ctx).cancel(orderId);
  ctx.db.transaction(() => {
    const now = ctx.now();
    ctx.db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?').run(status, now, orderId);
    if (status === 'COMPLETED') deliverItems(ctx, orderId, now);
    else {
      const itemStatus =
        status === 'FAILED'
          ? 'FAILED'
          : status === 'PENDING'
            ? 'PENDING'
            : status.startsWith('PROCESSING')
              ? 'PROCESSING'
              : null;
      if (itemStatus)
        ctx.db.prepare('UPDATE order_items SET status = ? WHERE order_id = ?').run(itemStatus, orderId);
    }
  })();
  return orderRecord(ctx, getOrder(ctx.db, orderId)!);
}

const createOrderBody = z.object({
  items: z.array(cartItemRef).min(1, 'The order has no items').max(50, 'An order can hold at most 50 lines'),
  notes: z.string({ error: 'notes must be text' }).max(1000, 'Notes are too long').nullish(),
  paymentMethod: z.enum(['WALLET', 'GATEWAY'], { error: 'paymentMethod must be WALLET or GATEWAY' }),
  userEmail: z.string({ error: 'userEmail is required' }).trim().email('Invalid email address').max(200),
  userPhone: z
    .string({ error: 'userPhone is required' })
    .trim()
    .min(1, 'Phone number is required')
    .max(30, 'Phone number is too long')
    .transform(normalizePhone),
});

const opayBody = z.object({
  orderId: z.string({ error: 'orderId is required' }).min(1, 'orderId is required'),
  amount: z.number({ error: 'amount must be a number' }).nonnegative().optional(),
  currency: z.enum(['EGP', 'USD'], { error: 'currency must be EGP or USD' }).optional(),
  userEmail: z.string().max(200).optional(),
  userId: z.string().max(100).optional(),
  userMobile: z.string().max(40).optional(),
  userName: z.string().max(200).nullish(),
  returnUrl: z
    .string({ error: 'returnUrl is required' })
    .min(1)
    .max(2000)
    .refine(isSafeReturnUrl, 'returnUrl is not a valid address'),
  cancelUrl: z.string().max(2000).refine(isSafeReturnUrl, 'cancelUrl is not a valid address').optional(),
  callbackUrl: z.string().max(2000).optional(),
  expireAt: z.number().optional(),
  payMethod: z.string().max(50).optional(),
  useWallet: z.boolean({ error: 'useWallet must be true or false' }).optional(),
});

const orderText = (id: string, en: string, ar: string) => ({
  en: `${en} #${shortId(id)}`,
  ar: `${ar} #${shortId(id)}`,
});

/** How long an order may wait for its online payment before it gives its stock back. */
export const PENDING_ORDER_TTL_MS = 15 * 60 * 1000;
/**
 * What one account may hold unpaid at once (orders waiting for their online payment), so no
 * customer can take the stock out of the others' reach without paying. Wallet orders are paid
 * as they are placed and do not count.
 */
export const MAX_UNPAID_ORDERS = 3;
export const MAX_UNPAID_UNITS = 20;

/** Refuses a new unpaid order past the account's limits (inside the creating transaction). */
function checkUnpaidHolds(ctx: ServerContext, userId: string, newUnits: number): void {
  const held = ctx.db
    .prepare(
      `SELECT COUNT(DISTINCT o.id) AS orders, COALESCE(SUM(i.quantity), 0) AS units
       FROM orders o JOIN order_items i ON i.order_id = o.id
       WHERE o.user_id = ? AND o.status = 'PENDING'`,
    )
    .get(userId) as { orders: number; units: number };
  if (held.orders >= MAX_UNPAID_ORDERS) {
    throw new HttpError(
      409,
      `You already have ${held.orders} orders waiting for payment. Pay or cancel one of them first.`,
      'UNPAID_ORDERS_LIMIT',
    );
  }
  if (held.units + newUnits > MAX_UNPAID_UNITS) {
    throw new HttpError(
      409,
      `Orders waiting for payment can hold at most ${MAX_UNPAID_UNITS} items in all; ` +
        `this one would make ${held.units + newUnits}. Pay for the waiting ones first or order fewer.`,
      'UNPAID_UNITS_LIMIT',
    );
  }
}

/** Takes an order out of PENDING for good: its wallet part back, its stock back, its pages closed. */
function closeUnpaidOrder(ctx: ServerContext, order: OrderRow, refund: { en: string; ar: string }): void {
  const { db } = ctx;
  db.prepare(`UPDATE orders SET status = 'CANCELLED', updated_at = ? WHERE id = ?`).run(ctx.now(), order.id);
  db.prepare(`UPDATE order_items SET status = 'FAILED' WHERE order_id = ?`).run(order.id);
  if (order.wallet_paid > 0) {
    ctx.wallet.credit(order.user_id, order.wallet_paid, 'REFUND', refund, order.id);
  }
  const items = db
    .prepare('SELECT product_kind, product_id, quantity FROM order_items WHERE order_id = ?')
    .all(order.id) as { product_kind: ProductKind; product_id: string; quantity: number }[];
  for (const item of items) returnStock(db, item.product_kind, item.product_id, item.quantity);
  supersedePendingPayments(ctx, ORDER_KIND, order.id);
}

/**
 * Cancels the orders that waited longer than PENDING_ORDER_TTL_MS for their payment. Run before
 * anything reads or changes orders or stock, so an abandoned payment never holds stock for ever;
 * a payment that still arrives afterwards is refunded to the wallet (see onPaid).
 */
export function expireUnpaidOrders(ctx: ServerContext): void {
  const stale = ctx.db
    .prepare(`SELECT * FROM orders WHERE status = 'PENDING' AND created_at <= ?`)
    .all(ctx.now() - PENDING_ORDER_TTL_MS) as OrderRow[];
  if (stale.length === 0) return;
  ctx.db.transaction(() => {
    for (const order of stale) {
      const current = getOrder(ctx.db, order.id);
      if (current?.status !== 'PENDING') continue;
      closeUnpaidOrder(
        ctx,
        current,
        orderText(order.id, 'Refund for unpaid order', 'استرداد لطلب غير مدفوع'),
      );
    }
  })();
}

function registerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  ctx.payments.registerKind(ORDER_KIND, {
    onPaid(refId, amountEGP) {
      expireUnpaidOrders(ctx);
      const order = getOrder(db, refId);
      if (!order) return undefined;
      if (order.status !== 'PENDING') {
        // Paid after it was cancelled or paid otherwise: the money goes back to the wallet.
        ctx.wallet.credit(
          order.user_id,
          amountEGP,
          'REFUND',
          orderText(order.id, 'Refund of a late payment for order', 'استرداد دفعة متأخرة للطلب'),
          order.id,
        );
        return 'REFUNDED';
      }
      const tx = (
        db
          .prepare(
            `SELECT gateway_tx_id FROM payments WHERE kind = ? AND ref_id = ? AND status = 'PAID' ORDER BY updated_at DESC LIMIT 1`,
          )
          .get(ORDER_KIND, refId) as { gateway_tx_id: string | null } | undefined
      )?.gateway_tx_id;
      startProcessing(ctx, order, tx ?? undefined);
      return 'CREDITED';
    },
  });

  app.post('/api/orders', async (req, reply) => {
    const { user } = await authenticate(ctx, req);
    expireUnpaidOrders(ctx);
    const body = parse(createOrderBody, req.body);
    return idempotent(ctx, req, reply, user.id, () => {
      const orderId = db.transaction(() => {
        if (body.paymentMethod === 'GATEWAY') {
          checkUnpaidHolds(
            ctx,
            user.id,
            body.items.reduce((sum, ref) => sum + ref.quantity, 0),
          );
        }
        const now = ctx.now();
        const id = ctx.newId();
        let total = 0;
        const lines = body.items.map((ref) => {
          const product = findProduct(ctx, ref, true)!;
          takeStock(db, product, ref.quantity);
          total += product.unitEGP * ref.quantity;
          return { product, quantity: ref.quantity };
        });
        total = roundMoney(total);
        db.prepare(
          `INSERT INTO orders (id, user_id, status, total, payment_method, notes, user_email, user_phone, created_at, updated_at)
         VALUES (?, ?, 'PENDING', ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          user.id,
          total,
          body.paymentMethod,
          body.notes ?? '',
          body.userEmail,
          body.userPhone,
          now,
          now,
        );
        const insertItem = db.prepare(
          `INSERT INTO order_items (id, order_id, position, product_kind, product_id, game_id, quantity, price, status, snapshot)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'PENDING', ?)`,
        );
        lines.forEach(({ product, quantity }, position) => {
          const game = product.gameId ? getGame(db, product.gameId) : undefined;
          const snapshot: Snapshot = {
            ...product.snapshot,
            ...(game
              ? { game: { id: game.id, name: game.name, slug: game.slug, coverImage: game.cover_image } }
              : {}),
          };
          insertItem.run(
            ctx.newId(),
            id,
            position,
            product.kind,
            product.id,
            product.gameId,
            quantity,
            product.unitEGP,
            JSON.stringify(snapshot),
          );
        });
        if (body.paymentMethod === 'WALLET') {
          // Refused with the whole order when the balance is short: nothing is created then.
          ctx.wallet.debit(user.id, total, orderText(id, 'Order', 'طلب'), id);
          db.prepare('UPDATE orders SET wallet_paid = ? WHERE id = ?').run(total, id);
          startProcessing(ctx, getOrder(db, id)!);
        }
        return id;
      })();
      return { status: 201, body: orderRecord(ctx, getOrder(db, orderId)!) };
    });
  });

  app.get('/api/orders/me', async (req) => {
    const { user } = await authenticate(ctx, req);
    expireUnpaidOrders(ctx);
    const rows = db
      .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
      .all(user.id) as OrderRow[];
    return rows.map((r) => orderRecord(ctx, r));
  });

  app.get<{ Params: { orderId: string } }>('/api/orders/:orderId', async (req) => {
    const { user } = await authenticate(ctx, req);
    expireUnpaidOrders(ctx);
    return orderRecord(ctx, ownOrder(ctx, req.params.orderId, user.id));
  });

  app.post<{ Params: { orderId: string } }>('/api/orders/:orderId/pay-from-wallet', async (req, reply) => {
    const { user } = await authenticate(ctx, req);
    expireUnpaidOrders(ctx);
    return idempotent(ctx, req, reply, user.id, () => {
      db.transaction(() => {
        const order = ownOrder(ctx, req.params.orderId, user.id);
        if (order.status !== 'PENDING')
          throw new HttpError(409, 'This order is no longer waiting for payment', 'ORDER_NOT_PENDING');
        const due = roundMoney(order.total - order.wallet_paid);
        if (due > 0) {
          ctx.wallet.debit(user.id, due, orderText(order.id, 'Order', 'طلب'), order.id);
          db.prepare('UPDATE orders SET wallet_paid = ROUND(wallet_paid + ?, 2) WHERE id = ?').run(
            due,
            order.id,
          );
        }
        startProcessing(ctx, order);
      })();
      return { status: 200, body: orderRecord(ctx, getOrder(db, req.params.orderId)!) };
    });
  });

  app.post<{ Params: { orderId: string } }>('/api/orders/:orderId/cancel', async (req) => {
    const { user } = await authenticate(ctx, req);
    expireUnpaidOrders(ctx);
    db.transaction(() => {
      const order = ownOrder(ctx, req.params.orderId, user.id);
      if (order.status !== 'PENDING')
        throw new HttpError(409, 'Only a pending order can be cancelled', 'ORDER_NOT_PENDING');
      closeUnpaidOrder(ctx, order, orderText(order.id, 'Refund for cancelled order', 'استرداد للطلب الملغي'));
    })();
    return orderRecord(ctx, getOrder(db, req.params.orderId)!);
  });

  app.post('/api/payments/opay/create', async (req, reply) => {
    const { user } = await authenticate(ctx, req);
    expireUnpaidOrders(ctx);
    const body = parse(opayBody, req.body);
    for (const field of ['returnUrl', 'cancelUrl'] as const) {
      const address = body[field];
      if (address !== undefined && !isShopReturnUrl(ctx, address)) {
        const message = `${field} must be the shop's payment return page`;
        throw new HttpError(400, message, 'VALIDATION_ERROR', { [field]: [message] });
      }
    }
    if (body.userId && body.userId !== user.id)
      throw new HttpError(403, 'This payment belongs to another user', 'FORBIDDEN');
    return idempotent(ctx, req, reply, user.id, () => ({
      status: 200,
      body: db.transaction(() => {
        const order = ownOrder(ctx, body.orderId, user.id);
        if (order.status !== 'PENDING')
          throw new HttpError(409, 'This order is no longer waiting for payment', 'ORDER_NOT_PENDING');
        // The amount is the server's own: what is left of the order's EGP total.
        let due = roundMoney(order.total - order.wallet_paid);
        if (body.useWallet) {
          const take = roundMoney(Math.min(ctx.wallet.balance(user.id), due));
          if (take > 0) {
            ctx.wallet.debit(
              user.id,
              take,
              orderText(order.id, 'Order (wallet part)', 'طلب (جزء المحفظة)'),
              order.id,
            );
            db.prepare('UPDATE orders SET wallet_paid = ROUND(wallet_paid + ?, 2) WHERE id = ?').run(
              take,
              order.id,
            );
            due = roundMoney(due - take);
          }
        }
        if (due <= 0) {
          startProcessing(ctx, getOrder(db, order.id)!);
          return { cashierUrl: body.returnUrl, paid: true, orderId: order.id, amount: 0, currency: 'EGP' };
        }
        const intent = ctx.payments.createIntent({
          userId: user.id,
          kind: ORDER_KIND,
          refId: order.id,
          amountEGP: due,
          returnUrl: body.returnUrl,
        });
        return {
          cashierUrl: intent.cashierUrl,
          paid: false,
          paymentId: intent.id,
          orderId: order.id,
          amount: due,
          currency: 'EGP',
        };
      })(),
    }));
  });

  fulfilmentOf(ctx).resume();
  // Stock is also read by the catalogue and the cart, so expiry does not wait for an order route.
  const sweep = setInterval(() => {
    try {
      expireUnpaidOrders(ctx);
    } catch {
      // The database may be closing; the next sweep or order request tries again.
    }
  }, 60_000);
  sweep.unref();
  sweeps.set(ctx, sweep);
}

const sweeps = new WeakMap<ServerContext, NodeJS.Timeout>();

/** Two past orders of the demo account: a delivered gift card and a delivered top-up. */
function seedOrders(ctx: ServerContext): void {
  const { db } = ctx;
  const userId = demoUserId();
  const day = 24 * 3600 * 1000;
  const now = ctx.now();
  const orderId = stableId('order', 'demo-past-order');
  const card = findProduct(ctx, { giftCardId: stableId('giftcard', 'korvex-250') }, false);
  const pkg = findProduct(ctx, { packageId: stableId('package', 'ember-legends:1') }, false);
  if (!card || !pkg) return;
  const game = getGame(db, pkg.gameId!)!;
  const total = roundMoney(card.unitEGP * 1 + pkg.unitEGP * 2);
  const at = now - 3 * day;
  db.prepare(
    `INSERT INTO orders (id, user_id, status, total, wallet_paid, payment_method, notes, user_email, user_phone, paid_at, processing_at, completed_at, created_at, updated_at)
     VALUES (?, ?, 'COMPLETED', ?, ?, 'WALLET', '', ?, '+201001234567', ?, ?, ?, ?, ?)`,
  ).run(orderId, userId, total, total, ctx.settings.demoEmail, at, at, at + 60_000, at, at + 60_000);
  const insert = db.prepare(
    `INSERT INTO order_items (id, order_id, position, product_kind, product_id, game_id, quantity, price, status, snapshot, provided_info, code, admin_message)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'COMPLETED', ?, ?, ?, ?)`,
  );
  const message = (text: string) => JSON.stringify({ message: text, timestamp: isoTime(at + 60_000) });
  insert.run(
    stableId('order-item', 'demo-0'),
    orderId,
    0,
    'giftCard',
    card.id,
    null,
    1,
    card.unitEGP,
    JSON.stringify(card.snapshot),
    null,
    'KVX-7G2Q-M4PA-91XZ',
    message('Your code is ready. Redeem it in the store of the card.'),
  );
  insert.run(
    stableId('order-item', 'demo-1'),
    orderId,
    1,
    'package',
    pkg.id,
    game.id,
    2,
    pkg.unitEGP,
    JSON.stringify({
      ...pkg.snapshot,
      game: { id: game.id, name: game.name, slug: game.slug, coverImage: game.cover_image },
    }),
    sealText(
      ctx,
      JSON.stringify({ player_id: '5123987', custom_fields: { server: 'Middle East', zone_id: '2231' } }),
    ),
    null,
    message('Delivered to your game account. Enjoy!'),
  );
  db.prepare(
    `INSERT INTO wallet_transactions (id, user_id, type, amount, description_en, description_ar, ref, created_at)
     VALUES (?, ?, 'PURCHASE', ?, ?, ?, ?, ?)`,
  ).run(
    stableId('wallet-tx', 'purchase-0'),
    userId,
    -total,
    `Order #${shortId(orderId)}`,
    `طلب #${shortId(orderId)}`,
    orderId,
    at,
  );
  db.prepare('UPDATE wallets SET balance = ROUND(balance - ?, 2) WHERE user_id = ?').run(total, userId);
}

export const ordersModule: FeatureModule = {
  name: 'orders',
  migrate: migrateOrders,
  seed: seedOrders,
  register: registerRoutes,
  onReset: (ctx) => fulfilmentOf(ctx).clear(),
  close: (ctx) => {
    fulfilmentOf(ctx).clear();
    clearInterval(sweeps.get(ctx));
  },
};
