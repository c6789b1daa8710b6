import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { isAxiosError } from 'axios';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { persistQueries, withoutSecrets } from '@/core/session/query-persistence';
import { userKeys } from '@/core/session/session-bootstrap';
import { useAuthStore } from '@/core/state/auth-store';
import { walletKeys } from '@/features/wallet/queries';

import { ordersApi } from './api';
import { narrowOrder, narrowOrders } from './records';
import { OrderStatus, type Order } from './types';

export {
  findPendingTwin,
  findPlacedOrder,
  PENDING_TWIN_WINDOW_MS,
  RECENT_TWIN_WINDOW_MS,
  type OrderLineRef,
} from './pending-twin';
export { OrderItemStatus, OrderStatus } from './types';
export type { Order, OrderItem, StatusWord } from './types';

export const ORDER_POLL_INTERVAL_MS = 4_000;
export const ORDER_POLL_WINDOW_MS = 180_000;

/**
 * Everything under `all` may hold delivered codes and game passwords: what the device keeps of
 * it for offline reading is written without them (see below).
 */
export const orderKeys = {
  all: ['orders'] as const,
  lists: () => [...orderKeys.all, 'list'] as const,
  detail: (orderId: string) => [...orderKeys.all, 'detail', orderId] as const,
};

/**
 * What the device keeps of orders: no codes, no passwords, and none of the game-account details
 * the user gave (e-mails, player ids, custom fields): the delivered card says they show online.
 */
export function offlineOrderCopy(data: unknown): unknown {
  const strip = (order: unknown): unknown => {
    if (typeof order !== 'object' || order === null || !Array.isArray((order as { items?: unknown }).items))
      return order;
    const { items } = order as { items: unknown[] };
    return {
      ...order,
      items: items.map((item) => {
        if (typeof item !== 'object' || item === null) return item;
        const { providedInfo: _left, ...rest } = item as Record<string, unknown>;
        return rest;
      }),
    };
  };
  const copy = withoutSecrets(data);
  return Array.isArray(copy) ? copy.map(strip) : strip(copy);
}

// The orders list and details stay readable offline, for this account only, without what
// `offlineOrderCopy` leaves out: an order read back from the device says its codes show online.
persistQueries({ prefix: orderKeys.lists(), account: true, store: offlineOrderCopy, restore: narrowOrders });
persistQueries({
  prefix: [...orderKeys.all, 'detail'],
  account: true,
  store: offlineOrderCopy,
  restore: narrowOrder,
});

function useSignedIn(): boolean {
  return useAuthStore((state) => state.status === 'signedIn');
}

/** The signed-in user's orders, in the server's order. */
export function useMyOrders() {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: orderKeys.lists(),
    queryFn: ordersApi.getMyOrders,
    enabled: signedIn,
  });
}

/** The list read as a one-off, for code outside a screen's render (fresh cache entries are reused). */
export function myOrdersQuery() {
  return { queryKey: orderKeys.lists(), queryFn: ordersApi.getMyOrders };
}

/** One order, read again every `refetchInterval` ms when one is given. */
export function useOrder(orderId: string | undefined, refetchInterval?: number) {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: orderKeys.detail(orderId ?? ''),
    queryFn: () => ordersApi.getOrder(orderId as string),
    enabled: Boolean(orderId) && signedIn,
    refetchInterval: refetchInterval ?? false,
  });
}

/** One more try after a failure, except when the server says there is no such order. */
function retryUnlessMissing(failures: number, error: unknown): boolean {
  return failures < 1 && !(isAxiosError(error) && error.response?.status === 404);
}

/** Whether an order shown since `startedAt` is still awaited: pending, and the window not closed. */
export function isAwaitingPayment(order: Order | undefined, startedAt: number, now: number): boolean {
  return order?.status === OrderStatus.PENDING && now - startedAt < ORDER_POLL_WINDOW_MS;
}

/**
 * One order for the screen that follows it: read at every focus, and every 4 s after each read while
 * it is pending, for 3 minutes from the screen's creation. Failed reads keep the last order, so the
 * decision goes on from it.
 */
export function useOrderPolling(orderId: string) {
  const signedIn = useSignedIn();
  const [startedAt] = useState(() => Date.now());
  const query = useQuery({
    queryKey: orderKeys.detail(orderId),
    queryFn: () => ordersApi.getOrder(orderId),
    enabled: orderId !== '' && signedIn,
    retry: retryUnlessMissing,
    // Worked out again after every read, so the next one is planned from the order just received.
    refetchInterval: (q) =>
      isAwaitingPayment(q.state.data, startedAt, Date.now()) ? ORDER_POLL_INTERVAL_MS : false,
  });
  const { refetch } = query;

  useFocusEffect(
    useCallback(() => {
      // Joins the first read when it is already under way instead of sending a second one.
      if (orderId !== '') void refetch({ cancelRefetch: false });
    }, [orderId, refetch]),
  );

  // The window closes without a read of its own; draw again then so the waiting banner goes.
  const [windowOpen, setWindowOpen] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setWindowOpen(false), startedAt + ORDER_POLL_WINDOW_MS - Date.now());
    return () => clearTimeout(timer);
  }, [startedAt]);

  return { ...query, isPolling: windowOpen && query.data?.status === OrderStatus.PENDING };
}

export function useCancelOrder() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (orderId: string) => ordersApi.cancel(orderId),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: orderKeys.all });
    },
  });
}

export function usePayFromWallet() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ orderId, idempotencyKey }: { orderId: string; idempotencyKey?: string }) =>
      ordersApi.payFromWallet(orderId, idempotencyKey),
    // After a lost answer too: the payment may have been made.
    onSettled: () => {
      void queryClient.invalidateQueries({ queryKey: orderKeys.all });
      void queryClient.invalidateQueries({ queryKey: walletKeys.all });
      void queryClient.invalidateQueries({ queryKey: userKeys.me() });
    },
  });
}
