import { returnStock, type ProductKind } from '../catalogue/store';
import { HttpError, type ServerContext } from '../context';
import { supersedePendingPayments } from '../payments';
import { fromPiastres } from '../util';
import { orderText } from './records';
import { getOrder, ORDER_KIND, type OrderRow } from './schema';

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
export function checkUnpaidHolds(ctx: ServerContext, userId: string, newUnits: number): void {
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
export function closeUnpaidOrder(
  ctx: ServerContext,
  order: OrderRow,
  refund: { en: string; ar: string },
): void {
  const { db } = ctx;
  db.prepare(`UPDATE orders SET status = 'CANCELLED', updated_at = ? WHERE id = ?`).run(ctx.now(), order.id);
  db.prepare(`UPDATE order_items SET status = 'FAILED' WHERE order_id = ?`).run(order.id);
  if (order.wallet_paid_pt > 0) {
    ctx.wallet.credit(order.user_id, fromPiastres(order.wallet_paid_pt), 'REFUND', refund, order.id);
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
