/** Longest order id the return link may carry; real ids are far shorter. */
export const MAX_ORDER_ID_LENGTH = 128;
const ORDER_ID = /^[A-Za-z0-9_-]+$/;

/** A query parameter as the router gives it: one text, a repeated parameter's texts, or nothing. */
export type LinkParam = string | string[] | undefined;

function first(value: LinkParam): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The order id of a return link when it is one plain id (letters, digits, "-" and "_"). Anything
 * else (a path, an encoded slash, a scheme, control or direction marks, a huge text) is not an
 * id, and the link is then treated as if it carried none.
 */
export function readOrderId(value: LinkParam): string | undefined {
  const id = first(value);
  if (id === undefined || id.length === 0 || id.length > MAX_ORDER_ID_LENGTH) return undefined;
  return ORDER_ID.test(id) ? id : undefined;
}

export type PaymentReturnDestination =
  | { pathname: '/(tabs)/profile/bookings' }
  | { pathname: '/(tabs)/profile/wallet' }
  | { pathname: '/(tabs)/orders/[id]'; params: { id: string } };

/** Where the return link leads: bookings for a café booking, the wallet for a top-up, else the order. */
export function paymentReturnDestination(params: {
  target?: LinkParam;
  orderId?: LinkParam;
}): PaymentReturnDestination {
  const target = first(params.target);
  if (target === 'cyber') return { pathname: '/(tabs)/profile/bookings' };
  const orderId = readOrderId(params.orderId);
  if (target === 'wallet' || orderId === undefined) return { pathname: '/(tabs)/profile/wallet' };
  return { pathname: '/(tabs)/orders/[id]', params: { id: orderId } };
}
