import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { parseFieldErrors } from '@/core/http/parse-field-errors';
import { persistQueries } from '@/core/session/query-persistence';
import { translate } from '@/core/i18n/i18n';
import { userKeys } from '@/core/session/user-keys';
import { isAuthenticated, useAuthStore, type User } from '@/core/state/auth-store';
import { showToast } from '@/core/toast';

import { cartApi } from './api';
import { countItems, MAX_LINE_QUANTITY, productKey } from './cart-lines';
import { narrowAccountCart, narrowGuestDetails } from './records';
import { useGuestCartStore } from './guest-cart-store';
import { pendingQuantity, settleAdd, startAdd, usePendingAdds } from './pending-adds';
import type { AccountCart, CartItem, CartItemRef } from './types';

export { calculateCartTotal, getLineInfo } from './cart-lines';

export const cartKeys = {
  all: ['cart'] as const,
  details: () => ['cart', 'details'] as const,
};

// The account cart as last read stays readable offline, for this account only.
persistQueries({ prefix: cartKeys.details(), account: true, restore: narrowAccountCart });

async function fetchAccountCart(): Promise<AccountCart & { dropped: number }> {
  const { data } = await cartApi.getMyCart();
  return narrowAccountCart(data);
}

function showAddedToast(): void {
  showToast('success', translate('cart.itemAdded'));
}

function showErrorToast(error: unknown): void {
  showToast('error', parseFieldErrors(error).message);
}

function invalidateAfterWrite(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: cartKeys.details() });
  void queryClient.invalidateQueries({ queryKey: userKeys.me() });
}

/**
 * Account writes under way, per cache. A refused write puts back the cart as it was before its own
 * patch, which drops the patches of writes sent after it; so once the last write has settled after a
 * refusal, the cart is read again and the screen shows what the server really holds.
 */
const writeState = new WeakMap<QueryClient, { pending: number; resync: boolean }>();

function writesOf(queryClient: QueryClient) {
  let state = writeState.get(queryClient);
  if (!state) {
    state = { pending: 0, resync: false };
    writeState.set(queryClient, state);
  }
  return state;
}

async function resyncAccountCart(queryClient: QueryClient): Promise<void> {
  const state = writesOf(queryClient);
  try {
    await queryClient.fetchQuery({ queryKey: cartKeys.details(), queryFn: fetchAccountCart, staleTime: 0 });
    state.resync = false;
  } catch {
    // Cancelled by a newer write or failed: the next settled write or explicit load tries again.
  }
}

/** Cancel the load under way, keep a snapshot, patch, send; restore the snapshot when refused. */
async function optimisticWrite(
  queryClient: QueryClient,
  patch: (cart: AccountCart) => AccountCart,
  send: () => Promise<unknown>,
): Promise<void> {
  const key = cartKeys.details();
  const state = writesOf(queryClient);
  state.pending += 1;
  try {
    await queryClient.cancelQueries({ queryKey: key });
    const snapshot = queryClient.getQueryData<AccountCart>(key);
    if (snapshot) queryClient.setQueryData<AccountCart>(key, patch(snapshot));
    try {
      await send();
    } catch (error) {
      if (snapshot) queryClient.setQueryData<AccountCart>(key, snapshot);
      state.resync = true;
      showErrorToast(error);
      throw error;
    }
  } finally {
    state.pending -= 1;
    invalidateAfterWrite(queryClient);
    if (state.pending === 0 && state.resync) void resyncAccountCart(queryClient);
  }
}

/**
 * Resolves once the next frame has been drawn, so that the request an add sends (and the answer's
 * work when it comes back fast) does not hold back the frame that shows the tap. A hidden page
 * draws no frames: the time-out sends the request anyway.
 */
function nextFrameDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/**
 * Account adds under way, per cache, and the accepted ones whose quantity the badge still counts
 * as on its way: it is taken off only once the user record has been read again with the server's
 * new count, so the badge never drops back in between. Settling waits for the last add in flight,
 * so that one read covers them all and no accepted add is counted twice.
 */
const accountAdds = new WeakMap<
  QueryClient,
  { running: number; accepted: { key: string; quantity: number }[] }
>();

function accountAddsOf(queryClient: QueryClient) {
  let state = accountAdds.get(queryClient);
  if (!state) {
    state = { running: 0, accepted: [] };
    accountAdds.set(queryClient, state);
  }
  return state;
}

async function settleAccountAdds(queryClient: QueryClient): Promise<void> {
  const settled = accountAddsOf(queryClient).accepted.splice(0);
  void queryClient.invalidateQueries({ queryKey: cartKeys.details() });
  const readBefore = queryClient.getQueryState(userKeys.me())?.dataUpdatedAt ?? 0;
  try {
    await queryClient.invalidateQueries({ queryKey: userKeys.me() });
    // Only a read that came back replaces the user: a failed one leaves the badge as it was.
    const read = queryClient.getQueryState<User>(userKeys.me());
    if (read?.data && read.dataUpdatedAt > readBefore && isAuthenticated()) {
      useAuthStore.getState().setUser(read.data);
    }
  } finally {
    for (const add of settled) settleAdd(add.key, add.quantity);
  }
}

/** Adds to the account cart, counted on the badge from the tap on; rejects when refused. */
async function addToAccountCart(queryClient: QueryClient, ref: CartItemRef): Promise<void> {
  const key = productKey(ref);
  const state = accountAddsOf(queryClient);
  startAdd(key, ref.quantity);
  state.running += 1;
  try {
    await nextFrameDrawn();
    await cartApi.addToCart(ref);
    state.accepted.push({ key, quantity: ref.quantity });
    showAddedToast();
  } catch (error) {
    settleAdd(key, ref.quantity);
    showErrorToast(error);
    throw error;
  } finally {
    state.running -= 1;
    if (state.running === 0 && state.accepted.length > 0) void settleAccountAdds(queryClient);
  }
}

export interface AuthCart {
  items: CartItem[];
  count: number;
  loading: boolean;
  /** The failed read while no lines are held: the screen shows it with a retry, not an empty cart. */
  error: unknown;
  /** Lines the last read could not show. */
  dropped: number;
  add: (ref: CartItemRef) => Promise<void>;
  updateQuantity: (lineId: string, quantity: number) => Promise<void>;
  remove: (lineId: string) => Promise<void>;
  clear: () => Promise<void>;
  loadDetails: () => Promise<void>;
}

function usableCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

const NO_ITEMS: CartItem[] = [];

/** The signed-in user's cart, held under ["cart", "details"] and loaded only when asked to. */
export function useAuthCart(signedIn: boolean): AuthCart {
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: cartKeys.details(),
    queryFn: fetchAccountCart,
    enabled: false,
    staleTime: 0,
  });
  const cartCount = useAuthStore((s) => s.user?.cartCount);
  const { refetch } = query;

  const add = useCallback((ref: CartItemRef) => addToAccountCart(queryClient, ref), [queryClient]);

  const updateQuantity = useCallback(
    (lineId: string, quantity: number) =>
      optimisticWrite(
        queryClient,
        (cart) => ({
          ...cart,
          items: cart.items.map((line) => (line.id === lineId ? { ...line, quantity } : line)),
        }),
        () => cartApi.updateItemQuantity(lineId, quantity),
      ),
    [queryClient],
  );

  const remove = useCallback(
    (lineId: string) =>
      optimisticWrite(
        queryClient,
        (cart) => ({ ...cart, items: cart.items.filter((line) => line.id !== lineId) }),
        () => cartApi.removeItem(lineId),
      ),
    [queryClient],
  );

  const clear = useCallback(
    () =>
      optimisticWrite(
        queryClient,
        (cart) => ({ ...cart, items: [] }),
        () => cartApi.clearCart(),
      ),
    [queryClient],
  );

  const loadDetails = useCallback(async () => {
    await refetch();
  }, [refetch]);

  const items = query.data?.items ?? NO_ITEMS;
  const count = usableCount(cartCount);
  const error = signedIn && query.isError && !query.data ? query.error : null;
  const dropped = query.data?.dropped ?? 0;
  const loading = signedIn && !query.isFetched && !error;

  return useMemo(
    () => ({ items, count, loading, error, dropped, add, updateQuantity, remove, clear, loadDetails }),
    [items, count, loading, error, dropped, add, updateQuantity, remove, clear, loadDetails],
  );
}

/**
 * Prices the item on the server and keeps the priced line on the device. Never rejects. The badge
 * counts the add from the tap on and takes it off when the answer comes, in the same update that
 * stores the priced line; a refusal or a failure only takes it off again, and says so. A line is
 * not raised past the cap, counting the adds still on their way (the server would refuse more at
 * sign-in), and the user is told.
 */
export async function addToGuestCart(ref: CartItemRef): Promise<void> {
  const key = productKey(ref);
  const held = useGuestCartStore.getState().items.find((line) => productKey(line) === key)?.quantity ?? 0;
  const room = MAX_LINE_QUANTITY - held - pendingQuantity(key);
  if (room <= 0) {
    showToast('info', translate('faults.quantityCapped').split('{max}').join(String(MAX_LINE_QUANTITY)));
    return;
  }
  const quantity = Math.min(ref.quantity, room);
  const sent = { ...ref, quantity } as CartItemRef;
  startAdd(key, quantity);
  try {
    await nextFrameDrawn();
    const { data } = await cartApi.getGuestCartDetails([sent]);
    const line = narrowGuestDetails(data, sent);
    if (!line) {
      settleAdd(key, quantity);
      showToast('error', translate('gamePage.failedToAddToCart'));
      return;
    }
    useGuestCartStore.getState().add(line);
    settleAdd(key, quantity);
    showAddedToast();
  } catch (error) {
    settleAdd(key, quantity);
    showErrorToast(error);
  }
}

/**
 * The add the catalogue's buttons call: to the account cart while signed in, to the guest cart
 * otherwise. It reads the session when called, so a screen using it does not re-render when the
 * cart changes.
 */
export function useAddToCart(): (ref: CartItemRef) => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(
    (ref: CartItemRef) => (isAuthenticated() ? addToAccountCart(queryClient, ref) : addToGuestCart(ref)),
    [queryClient],
  );
}

/**
 * The number on the cart tab: the account cart's count while signed in, the guest cart's
 * otherwise, plus the adds still on their way. Subscribes to numbers only, so it re-renders only
 * when the number changes.
 */
export function useCartBadgeCount(): number {
  const isAuth = useAuthStore((s) => s.status === 'signedIn');
  const accountCount = useAuthStore((s) => usableCount(s.user?.cartCount));
  const guestCount = useGuestCartStore((s) => countItems(s.items));
  const pending = usePendingAdds((s) => s.total);
  return (isAuth ? accountCount : guestCount) + pending;
}

export interface UnifiedCart {
  isAuth: boolean;
  items: CartItem[];
  count: number;
  loading: boolean;
  error: unknown;
  dropped: number;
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

/** The guest cart's actions, the same functions on every render, so rows built with them can be memoised. */
const GUEST_ACTIONS = {
  add: addToGuestCart,
  updateQuantity: async (key: string, quantity: number) =>
    useGuestCartStore.getState().updateQuantity(key, quantity),
  remove: async (key: string) => useGuestCartStore.getState().remove(key),
  clear: async () => useGuestCartStore.getState().clear(),
  loadCart: async () => {},
} satisfies Pick<UnifiedCart, 'add' | 'updateQuantity' | 'remove' | 'clear' | 'loadCart'>;

/**
 * The cart screens use: the account cart while signed in, the device's guest cart otherwise
 * (also while the stored sign-in is still being restored).
 */
export function useCart(): UnifiedCart {
  const isAuth = useAuthStore((s) => s.status === 'signedIn');
  const account = useAuthCart(isAuth);
  const guestItems = useGuestCartStore((s) => s.items);

  return useMemo<UnifiedCart>(() => {
    if (isAuth) {
      return {
        isAuth,
        items: account.items,
        count: account.count,
        loading: account.loading,
        error: account.error,
        dropped: account.dropped,
        add: account.add,
        updateQuantity: account.updateQuantity,
        remove: account.remove,
        clear: account.clear,
        loadCart: account.loadDetails,
      };
    }
    return {
      isAuth,
      items: guestItems,
      count: countItems(guestItems),
      loading: false,
      error: null,
      dropped: 0,
      ...GUEST_ACTIONS,
    };
  }, [isAuth, account, guestItems]);
}

export { useReorder, type ReorderLine, type ReorderResult } from './buy-again';
