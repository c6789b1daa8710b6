import { OrderStatus, type Order } from './types';

/** How long a pending order counts as a possible first attempt at the same purchase. */
export const PENDING_TWIN_WINDOW_MS = 30 * 60_000;

/** One line of a purchase, by what it buys: the references a cart line or an order request carries. */
export interface OrderLineRef {
  packageId?: string | number | null;
  giftCardId?: string | number | null;
  saleId?: string | number | null;
  quantity: number;
}

function refKey(kind: string, id: string | number): string {
  return `${kind}:${String(id)}`;
}

function lineKey(line: OrderLineRef): string | undefined {
  if (line.packageId != null) return refKey('package', line.packageId);
  if (line.giftCardId != null) return refKey('giftCard', line.giftCardId);
  if (line.saleId != null) return refKey('sale', line.saleId);
  return undefined;
}

/** Quantities per product; undefined when a line cannot be told apart from another. */
function quantities(lines: readonly { key: string | undefined; quantity: number }[]) {
  const out = new Map<string, number>();
  for (const { key, quantity } of lines) {
    if (key === undefined) return undefined;
    out.set(key, (out.get(key) ?? 0) + quantity);
  }
  return out;
}

function sameQuantities(a: Map<string, number>, b: Map<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, quantity] of a) if (b.get(key) !== quantity) return false;
  return true;
}

/**
 * The user's most recent order that is still pending, younger than 30 minutes, with exactly these
 * products in these quantities (line order aside): most likely an earlier attempt at this purchase.
 */
export function findPendingTwin(
  orders: readonly Order[],
  lines: readonly OrderLineRef[],
  now: number,
): Order | undefined {
  const wanted = quantities(lines.map((line) => ({ key: lineKey(line), quantity: line.quantity })));
  if (!wanted || wanted.size === 0) return undefined;
  let best: { order: Order; at: number } | undefined;
  for (const order of orders) {
    if (order.status !== OrderStatus.PENDING || !order.createdAt) continue;
    const at = Date.parse(order.createdAt);
    if (!(now - at < PENDING_TWIN_WINDOW_MS)) continue;
    const held = quantities(
      order.items.map((item) => ({
        key: item.productRef ? refKey(item.productRef.kind, item.productRef.id) : undefined,
        quantity: item.quantity,
      })),
    );
    if (!held || !sameQuantities(wanted, held)) continue;
    if (!best || at > best.at) best = { order, at };
  }
  return best?.order;
}
