import { randomBytes } from 'node:crypto';
import { HttpError, type ServerContext } from '../context';
import { getSavedCredentials, sealText } from '../credentials/store';
import { supersedePendingPayments } from '../payments';
import { isoTime } from '../util';
import { orderRecord } from './records';
import { getOrder, ORDER_KIND, type OrderItemRow, type OrderRow, type OrderStatus } from './schema';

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
export function fulfilmentOf(ctx: ServerContext): Fulfilment {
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
export function startProcessing(ctx: ServerContext, order: OrderRow, gatewayTxId?: string): void {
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
