import { OrderStatus, type StatusWord } from './types';

/** What an order that was awaited has come to, as its notice says it. */
export type NoticeKind = 'ready' | 'failed' | 'refunded';

export interface OrderNotice {
  orderId: string;
  kind: NoticeKind;
}

/** Orders still on their way: pending payment or being delivered. */
export function isAwaitedStatus(status: StatusWord | undefined): boolean {
  return (
    status === OrderStatus.PENDING ||
    status === OrderStatus.PROCESSING ||
    status === OrderStatus.PROCESSING_MANUAL
  );
}

/** The notice an order's status calls for; none while it is on its way, or cancelled (by the user or unpaid). */
export function noticeKind(status: StatusWord | undefined): NoticeKind | undefined {
  if (status === OrderStatus.COMPLETED) return 'ready';
  if (status === OrderStatus.FAILED) return 'failed';
  if (status === OrderStatus.REFUNDED) return 'refunded';
  return undefined;
}

/** What the watcher remembers of an account, across reloads. */
export interface WatchMemory {
  /** Orders seen on their way and not settled yet. */
  watching: string[];
  /** Orders whose outcome the user has had (a notice, or the order open on the screen). */
  settled: string[];
}

/** Each list is cut to its newest ids, so the memory cannot grow for ever. */
export const MEMORY_LIMIT = 200;

const keep = (ids: string[]) => ids.slice(-MEMORY_LIMIT);

export interface SeenOrder {
  id: string;
  status: StatusWord;
}

/**
 * Goes over the latest reads: an order on its way is watched; a watched order that has come to an
 * outcome is settled, with a notice unless it is open on the screen, where the user sees it anyway.
 * An order never seen on its way (an old one) gets no notice, and none gets two.
 */
export function settleOrders(
  memory: WatchMemory,
  orders: readonly SeenOrder[],
  onScreen: ReadonlySet<string>,
): { memory: WatchMemory; notices: OrderNotice[] } {
  const watching = new Set(memory.watching);
  const settled = new Set(memory.settled);
  const notices: OrderNotice[] = [];
  for (const order of orders) {
    if (settled.has(order.id)) continue;
    if (isAwaitedStatus(order.status)) {
      watching.add(order.id);
      continue;
    }
    if (!watching.has(order.id)) continue;
    watching.delete(order.id);
    const kind = noticeKind(order.status);
    if (kind === undefined) continue;
    settled.add(order.id);
    if (!onScreen.has(order.id)) notices.push({ orderId: order.id, kind });
  }
  return { memory: { watching: keep([...watching]), settled: keep([...settled]) }, notices };
}

/** The memory as stored, read back; anything unreadable is an empty memory. */
export function readMemory(raw: string | null): WatchMemory {
  try {
    const value: unknown = raw ? JSON.parse(raw) : undefined;
    const ids = (list: unknown) =>
      Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
    if (value && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      return { watching: ids(record.watching), settled: ids(record.settled) };
    }
  } catch {
    // A damaged entry starts afresh: at worst one notice is missed.
  }
  return { watching: [], settled: [] };
}
