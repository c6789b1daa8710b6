import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { authenticate } from '../auth/tokens';
import { cartItemRef } from '../cart';
import { findProduct, getGame, takeStock } from '../catalogue/store';
import { HttpError, type ServerContext } from '../context';
import { idempotent } from '../idempotency';
import { isSafeReturnUrl, isShopReturnUrl } from '../payments';
import { chargeWithWalletPart } from '../payments/charge';
import { fromPiastres, normalizePhone, parse, toPiastres } from '../util';
import { fulfilmentOf, startProcessing } from './fulfilment';
import { checkUnpaidHolds, closeUnpaidOrder, expireUnpaidOrders } from './holds';
import { orderRecord, orderText } from './records';
import { getOrder, ORDER_KIND, ownOrder, type OrderRow, type Snapshot } from './schema';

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

export function registerOrderRoutes(app: FastifyInstance, ctx: ServerContext): void {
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
        let totalPt = 0;
        const lines = body.items.map((ref) => {
          const product = findProduct(ctx, ref, true)!;
          takeStock(db, product, ref.quantity);
          totalPt += toPiastres(product.unitEGP) * ref.quantity;
          return { product, quantity: ref.quantity };
        });
        const total = fromPiastres(totalPt);
        db.prepare(
          `INSERT INTO orders (id, user_id, status, total_pt, payment_method, notes, user_email, user_phone, created_at, updated_at)
         VALUES (?, ?, 'PENDING', ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          user.id,
          totalPt,
          body.paymentMethod,
          body.notes ?? '',
          body.userEmail,
          body.userPhone,
          now,
          now,
        );
        const insertItem = db.prepare(
          `INSERT INTO order_items (id, order_id, position, product_kind, product_id, game_id, quantity, price_pt, status, snapshot)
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
            toPiastres(product.unitEGP),
            JSON.stringify(snapshot),
          );
        });
        if (body.paymentMethod === 'WALLET') {
          // Refused with the whole order when the balance is short: nothing is created then.
          ctx.wallet.debit(user.id, total, orderText(id, 'Order', 'طلب'), id);
          db.prepare('UPDATE orders SET wallet_paid_pt = ? WHERE id = ?').run(totalPt, id);
          startProcessing(ctx, getOrder(db, id)!);
        }
        return id;
      })();
      return { status: 201, body: orderRecord(ctx, getOrder(db, orderId)!) };
    });
  });

  // Without `limit`, every order as a bare array (as before). With it, one page of the newest
  // first and the cursor of the next page: the cursor names the last order given, so orders
  // placed meanwhile neither repeat nor skip any on the pages after.
  app.get('/api/orders/me', async (req) => {
    const { user } = await authenticate(ctx, req);
    expireUnpaidOrders(ctx);
    const query = parse(ORDER_PAGE_QUERY, req.query ?? {});
    if (query.limit === undefined) {
      const rows = db
        .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
        .all(user.id) as OrderRow[];
      return rows.map((r) => orderRecord(ctx, r));
    }
    const after = query.cursor ? readOrderCursor(query.cursor) : null;
    const rows = db
      .prepare(
        `SELECT rowid AS position, * FROM orders WHERE user_id = ?
         ${after ? 'AND (created_at < ? OR (created_at = ? AND rowid < ?))' : ''}
         ORDER BY created_at DESC, rowid DESC LIMIT ?`,
      )
      .all(
        ...(after ? [user.id, after.createdAt, after.createdAt, after.position] : [user.id]),
        query.limit + 1,
      ) as (OrderRow & { position: number })[];
    const page = rows.slice(0, query.limit);
    const last = page[page.length - 1];
    return {
      data: page.map((r) => orderRecord(ctx, r)),
      nextCursor: rows.length > query.limit && last ? orderCursor(last.created_at, last.position) : null,
    };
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
        const duePt = order.total_pt - order.wallet_paid_pt;
        if (duePt > 0) {
          ctx.wallet.debit(user.id, fromPiastres(duePt), orderText(order.id, 'Order', 'طلب'), order.id);
          db.prepare('UPDATE orders SET wallet_paid_pt = wallet_paid_pt + ? WHERE id = ?').run(
            duePt,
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
        const charged = chargeWithWalletPart(ctx, {
          userId: user.id,
          kind: ORDER_KIND,
          refId: order.id,
          due: fromPiastres(order.total_pt - order.wallet_paid_pt),
          useWallet: body.useWallet === true,
          walletText: orderText(order.id, 'Order (wallet part)', 'طلب (جزء المحفظة)'),
          returnUrl: body.returnUrl,
          addWalletPart: (amount) =>
            db
              .prepare('UPDATE orders SET wallet_paid_pt = wallet_paid_pt + ? WHERE id = ?')
              .run(toPiastres(amount), order.id),
          onFullyPaid: () => startProcessing(ctx, getOrder(db, order.id)!),
        });
        if (charged.paid) {
          return { cashierUrl: body.returnUrl, paid: true, orderId: order.id, amount: 0, currency: 'EGP' };
        }
        return {
          cashierUrl: charged.cashierUrl,
          paid: false,
          paymentId: charged.paymentId,
          orderId: order.id,
          amount: charged.due,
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

export const sweeps = new WeakMap<ServerContext, NodeJS.Timeout>();

const ORDER_PAGE_QUERY = z.object({
  limit: z.coerce.number().int().min(1).max(100).optional(),
  cursor: z.string().max(100).optional(),
});

function orderCursor(createdAt: number, position: number): string {
  return Buffer.from(`${createdAt}.${position}`).toString('base64url');
}

/** The place a cursor names; anything that is not one of ours is refused. */
function readOrderCursor(cursor: string): { createdAt: number; position: number } {
  const match = /^(\d{1,15})\.(\d{1,15})$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  if (!match)
    throw new HttpError(400, 'cursor: not a cursor of this list', 'VALIDATION_ERROR', {
      cursor: ['not a cursor of this list'],
    });
  return { createdAt: Number(match[1]), position: Number(match[2]) };
}
