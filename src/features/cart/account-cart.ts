import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { userKeys } from '@/core/session/user-keys';
import { isAuthenticated, useAuthStore, type User } from '@/core/state/auth-store';

import { cartApi } from './api';
import { cartKeys } from './cart-keys';
import { accountCount, productKey } from './cart-lines';
import { answerAccountAdd, nextFrameDrawn, sendAccountAdd, settleAdd, takeAccepted } from './pending-adds';
import { narrowAccountCart } from './records';
import type { AccountCart, CartItem, CartItemRef } from './types';

/*
 * The signed-in user's cart on the server, held under ["cart", "details"]. Its data functions say
 * nothing to the user: they reject when the server refuses, and the cart's callers tell the user.
 */

async function fetchAccountCart(): Promise<AccountCart & { dropped: number }> {
  const { data } = await cartApi.getMyCart();
  return narrowAccountCart(data);
}

/** One write to the account cart's lines. */
type LineWrite =
  | { kind: 'quantity'; lineId: string; quantity: number }
  | { kind: 'remove'; lineId: string }
  | { kind: 'clear' };

function patched(cart: AccountCart, write: LineWrite): AccountCart {
  switch (write.kind) {
    case 'quantity':
      return {
        ...cart,
        items: cart.items.map((line) =>
          line.id === write.lineId ? { ...line, quantity: write.quantity } : line,
        ),
      };
    case 'remove':
      return { ...cart, items: cart.items.filter((line) => line.id !== write.lineId) };
    case 'clear':
      return { ...cart, items: [] };
  }
}

function sendWrite(write: LineWrite): Promise<unknown> {
  switch (write.kind) {
    case 'quantity':
      return cartApi.updateItemQuantity(write.lineId, write.quantity);
    case 'remove':
      return cartApi.removeItem(write.lineId);
    case 'clear':
      return cartApi.clearCart();
  }
}

/** What a write keeps to undo its patch: the cart before it, and when that cart was read. */
interface Snapshot {
  cart: AccountCart | undefined;
  readAt: number;
}

/**
 * Whether a write was refused since the cart was last read from the server. A refusal puts back the
 * cart as it was before its own patch, which drops the patches of the writes sent after it; so once
 * the last write has settled, such a cart is read again and shows what the server really holds.
 * Patches and undos keep the time of the read they stand on, so this compares with real reads only.
 */
function refusedSinceRead(queryClient: QueryClient): boolean {
  const readAt = queryClient.getQueryState(cartKeys.details())?.dataUpdatedAt ?? 0;
  return queryClient
    .getMutationCache()
    .findAll({ mutationKey: cartKeys.lineWrites(), status: 'error' })
    .some((mutation) => mutation.state.submittedAt >= readAt);
}

function invalidateAfterWrite(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: cartKeys.details() });
  void queryClient.invalidateQueries({ queryKey: userKeys.me() });
}

async function resyncAccountCart(queryClient: QueryClient): Promise<void> {
  try {
    await queryClient.fetchQuery({ queryKey: cartKeys.details(), queryFn: fetchAccountCart, staleTime: 0 });
  } catch {
    // Cancelled by a newer write or failed: the next settled write or explicit load tries again.
  }
}

/**
 * The line writes: each shows at once (the load under way is cancelled, the cart patched) and puts
 * the cart back when refused. They share one scope, so the server gets them in the order they
 * were made, whichever screen made them.
 */
function useLineWrites(): (write: LineWrite) => Promise<unknown> {
  const queryClient = useQueryClient();
  const { mutateAsync } = useMutation<unknown, unknown, LineWrite, Snapshot>({
    mutationKey: cartKeys.lineWrites(),
    scope: { id: 'account-cart-lines' },
    mutationFn: sendWrite,
    onMutate: async (write) => {
      const key = cartKeys.details();
      await queryClient.cancelQueries({ queryKey: key });
      const state = queryClient.getQueryState<AccountCart>(key);
      const snapshot = { cart: state?.data, readAt: state?.dataUpdatedAt ?? 0 };
      if (snapshot.cart) {
        queryClient.setQueryData<AccountCart>(key, patched(snapshot.cart, write), {
          updatedAt: snapshot.readAt,
        });
      }
      return snapshot;
    },
    onError: (_error, _write, snapshot) => {
      if (snapshot?.cart) {
        queryClient.setQueryData<AccountCart>(cartKeys.details(), snapshot.cart, {
          updatedAt: snapshot.readAt,
        });
      }
    },
    onSettled: (_data, error) => {
      invalidateAfterWrite(queryClient);
      // This write is still counted while it settles.
      if (queryClient.isMutating({ mutationKey: cartKeys.lineWrites() }) > 1) return;
      if (error || refusedSinceRead(queryClient)) void resyncAccountCart(queryClient);
    },
  });
  return mutateAsync;
}

/** Reads the user record again and takes the accepted adds off the badge, which the new count covers. */
async function settleAccountAdds(queryClient: QueryClient): Promise<void> {
  const settled = takeAccepted();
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

/**
 * Adds to the account cart, counted on the badge from the tap on; rejects when refused. The adds
 * under way settle together once the last one is answered, so one read covers them all and no
 * accepted add is counted twice.
 */
export async function addToAccountCart(queryClient: QueryClient, ref: CartItemRef): Promise<void> {
  const key = productKey(ref);
  sendAccountAdd(key, ref.quantity);
  let taken = false;
  try {
    await nextFrameDrawn();
    await cartApi.addToCart(ref);
    taken = true;
  } finally {
    if (answerAccountAdd(key, ref.quantity, taken)) void settleAccountAdds(queryClient);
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
  /** A read of the cart is under way: the lines held may be about to change. */
  refreshing: boolean;
  updateQuantity: (lineId: string, quantity: number) => Promise<void>;
  remove: (lineId: string) => Promise<void>;
  clear: () => Promise<void>;
  loadDetails: () => Promise<void>;
}

const NO_ITEMS: CartItem[] = [];

/** The signed-in user's cart, loaded only when asked to. */
export function useAuthCart(signedIn: boolean): AuthCart {
  const query = useQuery({
    queryKey: cartKeys.details(),
    queryFn: fetchAccountCart,
    enabled: false,
    staleTime: 0,
  });
  const cartCount = useAuthStore((s) => s.user?.cartCount);
  const write = useLineWrites();
  const { refetch } = query;

  const updateQuantity = useCallback(
    async (lineId: string, quantity: number) => {
      await write({ kind: 'quantity', lineId, quantity });
    },
    [write],
  );
  const remove = useCallback(
    async (lineId: string) => {
      await write({ kind: 'remove', lineId });
    },
    [write],
  );
  const clear = useCallback(async () => {
    await write({ kind: 'clear' });
  }, [write]);
  const loadDetails = useCallback(async () => {
    await refetch();
  }, [refetch]);

  const items = query.data?.items ?? NO_ITEMS;
  const count = accountCount(cartCount);
  const error = signedIn && query.isError && !query.data ? query.error : null;
  const dropped = query.data?.dropped ?? 0;
  const loading = signedIn && !query.isFetched && !error;
  const refreshing = signedIn && query.isFetching;

  return useMemo(
    () => ({ items, count, loading, error, dropped, refreshing, updateQuantity, remove, clear, loadDetails }),
    [items, count, loading, error, dropped, refreshing, updateQuantity, remove, clear, loadDetails],
  );
}
