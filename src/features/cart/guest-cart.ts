import { cartApi } from './api';
import { MAX_LINE_QUANTITY, productKey } from './cart-lines';
import { useGuestCartStore } from './guest-cart-store';
import { nextFrameDrawn, pendingQuantity, settleAdd, startAdd } from './pending-adds';
import { narrowGuestDetails } from './records';
import type { CartItemRef } from './types';

/*
 * The guest's cart on the device. Its functions say nothing to the user: they report what
 * happened, and the cart's callers tell the user.
 */

/** How a guest add ended. */
export type GuestAddOutcome =
  | { kind: 'added' }
  /** The line is at the cap already, counting the adds on their way: nothing was sent. */
  | { kind: 'capped' }
  /** The answer priced nothing, or another product. */
  | { kind: 'unpriced' }
  | { kind: 'failed'; error: unknown };

/**
 * Prices the item on the server and keeps the priced line on the device. Never rejects. The badge
 * counts the add from the tap on and takes it off when the answer comes, in the same update that
 * stores the priced line; a refusal or a failure only takes it off again. A line is not raised
 * past the cap, counting the adds still on their way (the server would refuse more at sign-in).
 */
export async function addGuestLine(ref: CartItemRef): Promise<GuestAddOutcome> {
  const key = productKey(ref);
  const held = useGuestCartStore.getState().items.find((line) => productKey(line) === key)?.quantity ?? 0;
  const room = MAX_LINE_QUANTITY - held - pendingQuantity(key);
  if (room <= 0) return { kind: 'capped' };
  const quantity = Math.min(ref.quantity, room);
  const sent = { ...ref, quantity } as CartItemRef;
  startAdd(key, quantity);
  try {
    await nextFrameDrawn();
    const { data } = await cartApi.getGuestCartDetails([sent]);
    const line = narrowGuestDetails(data, sent);
    if (line) useGuestCartStore.getState().add(line);
    settleAdd(key, quantity);
    return line ? { kind: 'added' } : { kind: 'unpriced' };
  } catch (error) {
    settleAdd(key, quantity);
    return { kind: 'failed', error };
  }
}

/** The guest cart's line actions, the same functions on every render, so rows built with them can be memoised. */
export const guestLineActions = {
  updateQuantity: async (key: string, quantity: number) =>
    useGuestCartStore.getState().updateQuantity(key, quantity),
  remove: async (key: string) => useGuestCartStore.getState().remove(key),
  clear: async () => useGuestCartStore.getState().clear(),
  loadCart: async () => {},
};
