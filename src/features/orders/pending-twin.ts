import { OrderStatus, type Order } from './types';

/** How long a pending order counts as a possible first attempt at the same purchase. */
export const PENDING_TWIN_WINDOW_MS = 30 * 60_000;
/**
 * How long any order, whatever its state, counts as one: a paid order of a moment ago with the
 * same lines is most likely the same purchase, made by a press whose answer was lost.
 */
export const RECENT_TWIN_WINDOW_MS = 3 * 60_000;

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

/** The most recent order with exactly these products in these quantities (line order aside) that `accept` takes. */
function findTwin(
  orders: readonly Order[],
  lines: readonly OrderLineRef[],
  accept: (order: Order, at: number) => boolean,
): Order | undefined {
  const wanted = quantities(lines.map((line) => ({ key: lineKey(line), quantity: line.quantity })));
  if (!wanted || wanted.size === 0) return undefined;
  let best: { order: Order; at: number } | undefined;
  for (const order of orders) {
    if (!order.createdAt) continue;
    const at = Date.parse(order.createdAt);
    if (Number.isNaN(at) || !accept(order, at)) continue;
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

/**
 * An earlier attempt at this purchase, most likely: the user's most recent order with exactly
 * these products in these quantities (line order aside) that is still pending and younger than
 * 30 minutes, or in any state and younger than 3 minutes.
 */
export function findPendingTwin(
  orders: readonly Order[],
  lines: readonly OrderLineRef[],
  now: number,
): Order | undefined {
  return findTwin(orders, lines, (order, at) => {
    const age = now - at;
    return (
      age < RECENT_TWIN_WINDOW_MS || (order.status === OrderStatus.PENDING && age < PENDING_TWIN_WINDOW_MS)
    );
  });
}

/**
 * How far the server's clock may be behind the device's when an order it just created is looked
 * for by its creation time.
 */
const CLOCK_SLACK_MS = 5 * 60_000;

/**
 * The order a press made whose answer was lost: the most recent order with these lines created
 * since the press (`since`, on the device's clock, give or take the clocks' difference), in any state.
 */
export function findPlacedOrder(
  orders: readonly Order[],
  lines: readonly OrderLineRef[],
  since: number,
): Order | undefined {
  return findTwin(orders, lines, (_order, at) => at >= since - CLOCK_SLACK_MS);
}
