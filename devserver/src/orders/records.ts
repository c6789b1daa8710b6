import { imageRef } from '../catalogue/store';
import type { ServerContext } from '../context';
import { openText } from '../credentials/store';
import { fromPiastres, isoTime, parseJson, shortId } from '../util';
import type { OrderItemRow, OrderRow, Snapshot } from './schema';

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
    total: fromPiastres(order.total_pt),
    currency: 'EGP',
    walletPaid: fromPiastres(order.wallet_paid_pt),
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
        price: fromPiastres(item.price_pt),
        [item.product_kind]: product,
        ...(game ? { game } : {}),
        ...(providedInfo ? { providedInfo } : {}),
        ...(item.code ? { code: item.code } : {}),
        ...(adminMessage ? { adminMessage } : {}),
      };
    }),
  };
}

/** A wallet movement's or refund's text for an order, in both languages. */
export const orderText = (id: string, en: string, ar: string) => ({
  en: `${en} #${shortId(id)}`,
  ar: `${ar} #${shortId(id)}`,
});
