import {
  type InfiniteData,
  type QueryClient,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorKind } from '@/core/http/error-kind';
import { persistQueries, withoutSecrets } from '@/core/session/query-persistence';
import { userKeys } from '@/core/session/user-keys';
import { useAuthStore } from '@/core/state/auth-store';
import { walletKeys } from '@/features/wallet/queries';

import { ordersApi } from './api';
import { narrowOrder, narrowOrderPages, narrowOrders, type OrderPage } from './records';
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
  /** the orders screen's list, read a page at a time */
  pages: () => [...orderKeys.all, 'pages'] as const,
  detail: (orderId: string) => [...orderKeys.all, 'detail', orderId] as const,
};

/**
 * What the device keeps of orders: no codes, no passwords, and none of the game-account details
 * the user gave (e-mails, player ids, custom fields): the delivered card says they show online.
 */
export function offlineOrderCopy(data: unknown): unknown {
  return Array.isArray(data) ? data.map(keptOrder) : keptOrder(data);
}

/**
 * Each order as the device keeps it, by the order the cache holds: the same order written again
 * is the same copy, whose text the offline copy has already worked out.
 */
const keptOrders = new WeakMap<object, unknown>();

function keptOrder(order: unknown): unknown {
  if (typeof order !== 'object' || order === null) return withoutSecrets(order);
  let kept = keptOrders.get(order);
  if (kept === undefined) {
    kept = withoutSecrets(withoutGivenDetails(order));
    keptOrders.set(order, kept);
  }
  return kept;
}

/** The order without the game-account details the user gave for its items. */
function withoutGivenDetails(order: object): object {
  const { items } = order as { items?: unknown };
  const given = (item: unknown) => typeof item === 'object' && item !== null && 'providedInfo' in item;
  if (!Array.isArray(items) || !items.some(given)) return order;
  return {
    ...order,
    items: items.map((item: unknown) => {
      if (typeof item !== 'object' || item === null) return item;
      const { providedInfo: _left, ...rest } = item as Record<string, unknown>;
      return rest;
    }),
  };
}

/** Pages of the orders screen the device keeps: the newest orders, the ones a user looks for offline. */
export const OFFLINE_ORDER_PAGES = 3;

/**
 * What the device keeps of the orders screen's pages: the first OFFLINE_ORDER_PAGES of them, each
 * order as `offlineOrderCopy` keeps it. All of a long list, copied at every write, made each write
 * a long task once a few hundred orders had been scrolled through.
 */
export function offlineOrderPages(data: unknown): unknown {
  const record = data as { pages?: unknown; pageParams?: unknown } | null;
  if (!record || !Array.isArray(record.pages) || !Array.isArray(record.pageParams)) return undefined;
  return {
    pages: record.pages.slice(0, OFFLINE_ORDER_PAGES).map((page: unknown) => {
      const p = withoutSecrets(page) as { orders?: unknown } | undefined;
      return p && Array.isArray(p.orders) ? { ...p, orders: offlineOrderCopy(p.orders) } : p;
    }),
    pageParams: record.pageParams.slice(0, OFFLINE_ORDER_PAGES),
  };
}

// The orders list and details stay readable offline, for this account only, without what
// `offlineOrderCopy` leaves out: an order read back from the device says its codes show online.
persistQueries({ prefix: orderKeys.lists(), account: true, store: offlineOrderCopy, restore: narrowOrders });
persistQueries({
  prefix: orderKeys.pages(),
  account: true,
  store: offlineOrderPages,
  restore: narrowOrderPages,
});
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

/** Orders per page of the orders screen. */
export const ORDERS_PAGE_SIZE = 20;

/** The signed-in user's orders a page at a time, newest first, for a list that asks for more at its end. */
export function useMyOrderPages() {
  const signedIn = useSignedIn();
  return useInfiniteQuery({
    queryKey: orderKeys.pages(),
    queryFn: ({ pageParam }) => ordersApi.getMyOrderPage(pageParam, ORDERS_PAGE_SIZE),
    initialPageParam: null as string | null,
    getNextPageParam: (last: OrderPage) => last.nextCursor ?? undefined,
    enabled: signedIn,
  });
}

/**
 * Puts an order just read on its own into the lists that hold it, so a list the user comes back
 * to (and the profile's counts) shows what the details showed, without reading the list again.
 */
export function putOrderInLists(queryClient: QueryClient, order: Order): void {
  const fresh = JSON.stringify(order);
  const stale = (o: Order) => o.id === order.id && o !== order && JSON.stringify(o) !== fresh;
  const swap = (o: Order) => (stale(o) ? order : o);
  queryClient.setQueryData<Order[]>(orderKeys.lists(), (list) => (list?.some(stale) ? list.map(swap) : list));
  queryClient.setQueryData<InfiniteData<OrderPage, string | null>>(orderKeys.pages(), (data) =>
    data?.pages.some((p) => p.orders.some(stale))
      ? { ...data, pages: data.pages.map((p) => ({ ...p, orders: p.orders.map(swap) })) }
      : data,
  );
}

/** The order as the lists last read it, if one of them holds it. */
export function orderInLists(queryClient: QueryClient, orderId: string): Order | undefined {
  const pages = queryClient.getQueryData<InfiniteData<OrderPage, string | null>>(orderKeys.pages());
  for (const page of pages?.pages ?? []) {
    const found = page.orders.find((o) => o.id === orderId);
    if (found) return found;
  }
  return queryClient.getQueryData<Order[]>(orderKeys.lists())?.find((o) => o.id === orderId);
}

/** Keeps the lists in step with the order `order` read on its own (see putOrderInLists). */
function useListsFollow(order: Order | undefined): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (order) putOrderInLists(queryClient, order);
  }, [queryClient, order]);
}

/** The list read as a one-off, for code outside a screen's render (fresh cache entries are reused). */
export function myOrdersQuery() {
  return { queryKey: orderKeys.lists(), queryFn: ordersApi.getMyOrders };
}

/** One order, read again every `refetchInterval` ms when one is given. */
export function useOrder(orderId: string | undefined, refetchInterval?: number) {
  const signedIn = useSignedIn();
  const query = useQuery({
    queryKey: orderKeys.detail(orderId ?? ''),
    queryFn: () => ordersApi.getOrder(orderId as string),
    enabled: Boolean(orderId) && signedIn,
    refetchInterval: refetchInterval ?? false,
  });
  useListsFollow(query.data);
  return query;
}

/** One more try after a failure, except when the server says there is no such order. */
function retryUnlessMissing(failures: number, error: unknown): boolean {
  return failures < 1 && errorKind(error) !== 'notFound';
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
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: orderKeys.detail(orderId),
    queryFn: () => ordersApi.getOrder(orderId),
    enabled: orderId !== '' && signedIn,
    // Opened from a list, the screen draws the list's copy at once while its own read runs.
    placeholderData: () => (orderId === '' ? undefined : orderInLists(queryClient, orderId)),
    retry: retryUnlessMissing,
    // Worked out again after every read, so the next one is planned from the order just received.
    refetchInterval: (q) =>
      isAwaitingPayment(q.state.data, startedAt, Date.now()) ? ORDER_POLL_INTERVAL_MS : false,
  });
  const { refetch } = query;
  useListsFollow(query.data);
  const focused = useRef(false);

  useFocusEffect(
    useCallback(() => {
      if (orderId === '') return;
      // The screen's first focus comes with its opening read: one already made since the screen
      // opened (or under way) is that focus's read, not a reason for a second one.
      const first = !focused.current;
      focused.current = true;
      const state = queryClient.getQueryState(orderKeys.detail(orderId));
      if (first && state && (state.fetchStatus === 'fetching' || state.dataUpdatedAt >= startedAt)) return;
      void refetch({ cancelRefetch: false });
    }, [orderId, refetch, queryClient, startedAt]),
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
