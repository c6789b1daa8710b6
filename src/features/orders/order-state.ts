import { OrderStatus, type Order, type StatusWord } from './types';

/** Statuses after which nothing more happens to an order or to its items. */
const ENDED: readonly string[] = [OrderStatus.FAILED, OrderStatus.CANCELLED, OrderStatus.REFUNDED];

export function hasEnded(status: StatusWord): boolean {
  return ENDED.includes(status);
}

/** What is still to pay of an order, in EGP, to the piastre. */
export function amountLeft(order: Pick<Order, 'total' | 'walletPaid'>): number {
  return Math.max(0, Math.round((order.total - (order.walletPaid ?? 0)) * 100) / 100);
}

/** Whether a wallet balance (EGP) pays the rest of an order in one go; unknown balances do not. */
export function walletCoversRest(
  order: Pick<Order, 'total' | 'walletPaid'>,
  balance: number | undefined,
): boolean {
  return balance !== undefined && balance >= amountLeft(order);
}

/**
 * The status an item is shown with: its own, except that an item still waiting on an order that
 * has ended takes the order's ending, since it will never be delivered.
 */
export function shownItemStatus(
  item: StatusWord,
  order: StatusWord,
): { status: StatusWord; ofOrder: boolean } {
  if (hasEnded(order) && item !== OrderStatus.COMPLETED) return { status: order, ofOrder: true };
  return { status: item, ofOrder: false };
}

/** The colour of an order's amounts: green for money on its way or taken, plain once the order ended. */
export function amountTone(status: StatusWord): string {
  return hasEnded(status) ? 'text-foreground' : 'text-green-400';
}
