import { demoUserId } from '../auth';
import { findProduct, getGame } from '../catalogue/store';
import type { ServerContext } from '../context';
import { sealText } from '../credentials/store';
import { isoTime, shortId, stableId, toPiastres } from '../util';

/** Two past orders of the demo account: a delivered gift card and a delivered top-up. */
export function seedOrders(ctx: ServerContext): void {
  const { db } = ctx;
  const userId = demoUserId();
  const day = 24 * 3600 * 1000;
  const now = ctx.now();
  const orderId = stableId('order', 'demo-past-order');
  const card = findProduct(ctx, { giftCardId: stableId('giftcard', 'korvex-250') }, false);
  const pkg = findProduct(ctx, { packageId: stableId('package', 'ember-legends:1') }, false);
  if (!card || !pkg) return;
  const game = getGame(db, pkg.gameId!)!;
  const totalPt = toPiastres(card.unitEGP) * 1 + toPiastres(pkg.unitEGP) * 2;
  const at = now - 3 * day;
  db.prepare(
    `INSERT INTO orders (id, user_id, status, total_pt, wallet_paid_pt, payment_method, notes, user_email, user_phone, paid_at, processing_at, completed_at, created_at, updated_at)
     VALUES (?, ?, 'COMPLETED', ?, ?, 'WALLET', '', ?, '+201001234567', ?, ?, ?, ?, ?)`,
  ).run(orderId, userId, totalPt, totalPt, ctx.settings.demoEmail, at, at, at + 60_000, at, at + 60_000);
  const insert = db.prepare(
    `INSERT INTO order_items (id, order_id, position, product_kind, product_id, game_id, quantity, price_pt, status, snapshot, provided_info, code, admin_message)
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
    toPiastres(card.unitEGP),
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
    toPiastres(pkg.unitEGP),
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
    `INSERT INTO wallet_transactions (id, user_id, type, amount_pt, description_en, description_ar, ref, created_at)
     VALUES (?, ?, 'PURCHASE', ?, ?, ?, ?, ?)`,
  ).run(
    stableId('wallet-tx', 'purchase-0'),
    userId,
    -totalPt,
    `Order #${shortId(orderId)}`,
    `طلب #${shortId(orderId)}`,
    orderId,
    at,
  );
  db.prepare('UPDATE wallets SET balance_pt = balance_pt - ? WHERE user_id = ?').run(totalPt, userId);
}
