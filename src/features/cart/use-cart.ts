import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { isAuthenticated, useAuthStore } from '@/core/state/auth-store';

import { addToAccountCart, useAuthCart } from './account-cart';
import { tellAdded, tellGuestAdd, tellRefused, toldOnRefusal } from './cart-feedback';
import { countItems, productKey } from './cart-lines';
import { addGuestLine, guestLineActions } from './guest-cart';
import { useGuestCartStore } from './guest-cart-store';
import type { CartItem, CartItemRef } from './types';

export interface UnifiedCart {
  isAuth: boolean;
  items: CartItem[];
  count: number;
  loading: boolean;
  error: unknown;
  dropped: number;
  /** The account cart is being read again: what it shows may be about to change. */
  refreshing: boolean;
  add: (ref: CartItemRef) => Promise<void>;
  /** `identity` is the line's `id` while `isAuth`, its `productKey` otherwise. */
  updateQuantity: (identity: string, quantity: number) => Promise<void>;
  remove: (identity: string) => Promise<void>;
  clear: () => Promise<void>;
  loadCart: () => Promise<void>;
}

/** The line's identity as the unified cart's actions take it. */
export function lineIdentity(line: CartItem, isAuth: boolean): string {
  return isAuth ? (line.id ?? '') : productKey(line);
}

/** A guest add as the screens call it: never rejects, and tells the user how it ended. */
export async function addToGuestCart(ref: CartItemRef): Promise<void> {
  tellGuestAdd(await addGuestLine(ref));
}

/** An account add as the screens call it: tells the user how it ended, and rejects when refused. */
function addToAccountCartTold(
  queryClient: ReturnType<typeof useQueryClient>,
  ref: CartItemRef,
): Promise<void> {
  return addToAccountCart(queryClient, ref).then(tellAdded, (error: unknown) => {
    tellRefused(error);
    throw error;
  });
}

/** The guest cart as the unified cart serves it; the same functions on every render. */
const GUEST_ACTIONS = { add: addToGuestCart, ...guestLineActions };

/**
 * The cart screens use: the account cart while signed in, the device's guest cart otherwise
 * (also while the stored sign-in is still being restored). A refused account write is told to the
 * user here (and the cart put back), then rejects for the caller.
 */
export function useCart(): UnifiedCart {
  const queryClient = useQueryClient();
  const isAuth = useAuthStore((s) => s.status === 'signedIn');
  const account = useAuthCart(isAuth);
  const guestItems = useGuestCartStore((s) => s.items);
  const { updateQuantity, remove, clear, loadDetails } = account;

  const accountActions = useMemo(
    () => ({
      add: (ref: CartItemRef) => addToAccountCartTold(queryClient, ref),
      updateQuantity: toldOnRefusal(updateQuantity),
      remove: toldOnRefusal(remove),
      clear: toldOnRefusal(clear),
      loadCart: loadDetails,
    }),
    [queryClient, updateQuantity, remove, clear, loadDetails],
  );

  return useMemo<UnifiedCart>(() => {
    if (isAuth) {
      return {
        isAuth,
        items: account.items,
        count: account.count,
        loading: account.loading,
        error: account.error,
        dropped: account.dropped,
        refreshing: account.refreshing,
        ...accountActions,
      };
    }
    return {
      isAuth,
      items: guestItems,
      count: countItems(guestItems),
      loading: false,
      error: null,
      dropped: 0,
      refreshing: false,
      ...GUEST_ACTIONS,
    };
  }, [isAuth, account, accountActions, guestItems]);
}

/**
 * The add the catalogue's buttons call: to the account cart while signed in, to the guest cart
 * otherwise. It reads the session when called, so a screen using it does not re-render when the
 * cart changes.
 */
export function useAddToCart(): (ref: CartItemRef) => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(
    (ref: CartItemRef) => (isAuthenticated() ? addToAccountCartTold(queryClient, ref) : addToGuestCart(ref)),
    [queryClient],
  );
}
