import { useQueries, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useT } from '@/core/i18n/i18n';
import { fillText } from '@/core/i18n/isolate';
import { logCaught } from '@/core/log';
import { useAuthStore } from '@/core/state/auth-store';
import { showActionToast } from '@/core/toast';
import { kvStorage } from '@/platform/kv-storage';
import { presentNotice } from '@/platform/local-notices';

import { ordersApi } from './api';
import { shortOrderId } from './format';
import {
  isAwaitedStatus,
  readMemory,
  settleOrders,
  type OrderNotice,
  type WatchMemory,
} from './order-notices';
import { useOrdersOnScreen } from './orders-on-screen';
import { ORDER_POLL_INTERVAL_MS, orderKeys, useMyOrders } from './queries';
import { OrderStatus, type Order } from './types';

/** The orders read so far; the same array while nothing in them changes. */
function readOrders(results: { data?: Order }[]): Order[] {
  return results.flatMap((r) => (r.data ? [r.data] : []));
}

const memoryKey = (userId: string) => `order-notices:${userId}`;

/** Each account's memory, read from the device once and written back on every change. */
const memories = new Map<string, WatchMemory>();
const memoryListeners = new Set<() => void>();

function memoryOf(userId: string): WatchMemory {
  let memory = memories.get(userId);
  if (!memory) {
    memory = readMemory(kvStorage.getString(memoryKey(userId)));
    memories.set(userId, memory);
  }
  return memory;
}

function saveMemory(userId: string, memory: WatchMemory): void {
  memories.set(userId, memory);
  kvStorage.set(memoryKey(userId), JSON.stringify(memory));
  for (const listener of memoryListeners) listener();
}

function subscribeMemory(listener: () => void): () => void {
  memoryListeners.add(listener);
  return () => memoryListeners.delete(listener);
}

/** Forgets what was read from the device, as a reload does. */
export function forgetOrderWatchMemory(): void {
  memories.clear();
}

interface OrderWatcherProps {
  /** How often an awaited order is read; the details screen's pace unless a test says otherwise. */
  intervalMs?: number;
}

/**
 * Follows the signed-in user's orders that are on their way, from whatever screen is shown, and
 * says when one is ready, failed or was refunded. It reads the list once (and whenever the list
 * is read again), and each awaited order at the details screen's pace while it is awaited; with
 * no such order it reads nothing more.
 */
export function OrderWatcher({ intervalMs = ORDER_POLL_INTERVAL_MS }: OrderWatcherProps) {
  const userId = useAuthStore((s) => (s.status === 'signedIn' ? s.user?.id : undefined));
  return userId ? <AccountOrderWatcher key={userId} userId={userId} intervalMs={intervalMs} /> : null;
}

function AccountOrderWatcher({ userId, intervalMs }: { userId: string; intervalMs: number }) {
  const t = useT();
  const router = useRouter();
  const queryClient = useQueryClient();
  const list = useMyOrders();
  const onScreen = useOrdersOnScreen();
  const memory = useSyncExternalStore(
    subscribeMemory,
    () => memoryOf(userId),
    () => memoryOf(userId),
  );

  const watched = useMemo(() => {
    const settled = new Set(memory.settled);
    const ids = new Set(memory.watching);
    for (const order of list.data ?? []) if (isAwaitedStatus(order.status)) ids.add(order.id);
    // An order awaiting its payment on its own details screen is read there already.
    return [...ids].filter(
      (id) =>
        !settled.has(id) &&
        !(
          onScreen.has(id) &&
          queryClient.getQueryData<Order>(orderKeys.detail(id))?.status === OrderStatus.PENDING
        ),
    );
  }, [list.data, memory, onScreen, queryClient]);

  // An order the list has just given is as fresh as the list: its own reads start a pace later
  // (read at once, it was read twice with nothing between when its details opened).
  const firstReadAt = list.dataUpdatedAt + intervalMs;
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const wait = firstReadAt - Date.now();
    if (wait <= 0) return;
    const timer = setTimeout(() => setNow(Date.now()), wait);
    return () => clearTimeout(timer);
  }, [firstReadAt]);
  const listed = useMemo(() => new Set((list.data ?? []).map((order) => order.id)), [list.data]);

  const details = useQueries({
    queries: watched.map((id) => ({
      queryKey: orderKeys.detail(id),
      queryFn: () => ordersApi.getOrder(id),
      enabled:
        now >= firstReadAt || !listed.has(id) || queryClient.getQueryData(orderKeys.detail(id)) !== undefined,
      retry: 1,
      // Read on at this pace while the order is awaited; a failed first read waits for the next focus.
      refetchInterval: (query: { state: { data?: Order; error: unknown } }) => {
        const { data, error } = query.state;
        if (!data) return error ? false : intervalMs;
        return isAwaitedStatus(data.status) ? intervalMs : false;
      },
      // A hidden tab keeps reading, so the system notice can tell the user.
      refetchIntervalInBackground: true,
    })),
    combine: readOrders,
  });

  useEffect(() => {
    const seen = [...(list.data ?? []), ...details];
    const result = settleOrders(memory, seen, onScreen);
    if (JSON.stringify(result.memory) === JSON.stringify(memory)) return;
    saveMemory(userId, result.memory);
    if (result.notices.length > 0) void queryClient.invalidateQueries({ queryKey: orderKeys.lists() });
    for (const notice of result.notices) announce(notice);

    function announce({ orderId, kind }: OrderNotice) {
      const id = shortOrderId(orderId);
      const message = fillText(t(`orderNotice.${kind}`), { id });
      showActionToast(kind === 'ready' ? 'success' : 'error', message, {
        label: t('orderNotice.view'),
        accessibilityLabel: fillText(t('orderNotice.viewLabel'), { id }),
        onPress: () => router.push({ pathname: '/(tabs)/orders/[id]', params: { id: orderId } }),
      });
      presentNotice(`order-${orderId}`, message, t('orderNotice.view')).catch((error) =>
        logCaught('showing the order notice', error),
      );
    }
  }, [list.data, details, memory, onScreen, queryClient, router, t, userId]);

  return null;
}
