import { demoUserId } from '../auth';
import type { FeatureModule, ServerContext } from '../context';
import { stableId } from '../util';

/** The demo account's own past order, which the orders module seeds: each earlier order copies it. */
const MODEL_ORDER = stableId('order', 'demo-past-order');

/** Ended orders only: an open one would be watched and fulfilled by the server's timers. */
const STATUSES = ['COMPLETED', 'COMPLETED', 'CANCELLED'] as const;

/**
 * `count` earlier orders of the demo account, one an hour back from the model order, with its
 * lines: a long orders list for the benchmarks (SEED_ORDERS). The wallet is left as it is.
 */
export function seedEarlierOrders(ctx: ServerContext, count: number): void {
  if (count <= 0) return;
  const { db } = ctx;
  const model = db
    .prepare('SELECT created_at FROM orders WHERE id = ? AND user_id = ?')
    .get(MODEL_ORDER, demoUserId()) as { created_at: number } | undefined;
  if (!model) return;
  const order = db.prepare(
    `INSERT INTO orders (id, user_id, status, total_pt, wallet_paid_pt, payment_method, notes, user_email, user_phone, paid_at, processing_at, completed_at, created_at, updated_at)
     SELECT @id, user_id, @status, total_pt, wallet_paid_pt, payment_method, notes, user_email, user_phone, @at, @at, @at, @at, @at
     FROM orders WHERE id = @model`,
  );
  const lines = db.prepare(
    `INSERT INTO order_items (id, order_id, position, product_kind, product_id, game_id, quantity, price_pt, status, snapshot, provided_info, code, admin_message)
     SELECT @id || '-' || position, @id, position, product_kind, product_id, game_id, quantity, price_pt, @status, snapshot, provided_info, code, admin_message
     FROM order_items WHERE order_id = @model`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const row = {
        id: stableId('order', `earlier-${i}`),
        status: STATUSES[i % STATUSES.length],
        at: model.created_at - (i + 1) * 3_600_000,
        model: MODEL_ORDER,
      };
      order.run(row);
      lines.run(row);
    }
  })();
}

/** Seeds after the orders module, whose demo order it copies; it has no tables or routes of its own. */
export const bulkOrdersModule: FeatureModule = {
  name: 'bulk-orders',
  migrate() {},
  seed(ctx) {
    seedEarlierOrders(ctx, ctx.settings.seedOrders);
  },
  register() {},
};
