import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, View } from 'react-native';

import { withoutIsolates } from '@/core/i18n/isolate';

import { useT } from '@/core/i18n/i18n';
import { formatMoney } from '@/core/money/money';
import { useLocaleStore } from '@/core/state/locale-store';
import { Button, colors, EmptyState, ReadState, Screen, ScreenHeader, SkeletonList, Text } from '@/ui';
import { Ionicons } from '@/ui/icons';

import { StatusBadge } from './components/status-badge';
import { formatOrderDate, ltr, shortOrderId } from './format';
import { amountTone } from './order-state';
import { useMyOrderPages } from './queries';
import type { Order } from './types';

const keyOf = (order: Order) => order.id;

/** One order; memoised over a stable `onOpen`, so a page arriving draws only its own cards. */
const OrderCard = memo(function OrderCard({ order, onOpen }: { order: Order; onOpen: (id: string) => void }) {
  const t = useT();
  const onPress = useCallback(() => onOpen(order.id), [onOpen, order.id]);
  const locale = useLocaleStore((s) => s.locale);
  const rtl = locale === 'ar';
  const count = order.items.length;
  const total = formatMoney(order.total, 'EGP', locale);
  const details = `${formatOrderDate(order.createdAt)} · ${ltr(String(count))} ${t(count === 1 ? 'dashboard.item' : 'dashboard.items')}`;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={withoutIsolates(`${shortOrderId(order.id)}, ${total}`)}
      onPress={onPress}
      className="gap-2 rounded-2xl border border-border bg-card p-4 active:opacity-90"
      testID="order-card"
    >
      <View className="flex-row items-center justify-between gap-2">
        <Text variant="muted" className="text-xs">
          {shortOrderId(order.id)}
        </Text>
        <StatusBadge status={order.status} />
      </View>
      <View className="flex-row items-center gap-3">
        <View className="flex-1 gap-0.5">
          <Text variant="title" className={amountTone(order.status)}>
            {total}
          </Text>
          <Text variant="muted" className="text-xs">
            {details}
          </Text>
        </View>
        <Ionicons
          name="chevron-forward"
          size={20}
          color={colors.mutedForeground}
          accessible={false}
          style={rtl ? { transform: [{ scaleX: -1 }] } : undefined}
        />
      </View>
    </Pressable>
  );
});

/** The orders tab: the user's orders as the server lists them, each opening its details. */
export function OrdersScreen() {
  const t = useT();
  const router = useRouter();
  const {
    data,
    isError,
    isFetching,
    error,
    isRefetching,
    refetch,
    fetchNextPage,
    hasNextPage,
    isFetchingNextPage,
    isFetchNextPageError,
  } = useMyOrderPages();
  const orders = useMemo(() => data?.pages.flatMap((page) => page.orders), [data]);
  const open = useCallback(
    (id: string) => router.push({ pathname: '/(tabs)/orders/[id]', params: { id } }),
    [router],
  );
  const more = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage && !isFetchNextPageError) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage]);
  const renderItem = useCallback(
    ({ item }: { item: Order }) => <OrderCard order={item} onOpen={open} />,
    [open],
  );

  return (
    <Screen header={<ScreenHeader title={t('dashboard.orders')} />}>
      <ReadState
        read={{ data: orders, isError, error, isFetching, refetch }}
        loading={<SkeletonList rows={4} rowClassName="h-28" testID="orders-loading" />}
        errorTitle={t('dashboard.ordersLoadFailed')}
        isEmpty={(list) => list.length === 0}
        empty={
          <EmptyState
            icon="receipt-outline"
            title={t('dashboard.noOrders')}
            actionLabel={t('dashboard.startShopping')}
            onAction={() => router.push('/(tabs)/games')}
          />
        }
      >
        {(list) => (
          <FlatList
            testID="orders-list"
            data={list}
            keyExtractor={keyOf}
            contentContainerClassName="gap-3 px-4 pb-24"
            renderItem={renderItem}
            onEndReached={more}
            onEndReachedThreshold={0.5}
            initialNumToRender={6}
            maxToRenderPerBatch={6}
            windowSize={7}
            removeClippedSubviews
            refreshControl={
              <RefreshControl
                refreshing={isRefetching && !isFetchingNextPage}
                onRefresh={() => void refetch()}
                tintColor={colors.primary}
              />
            }
            ListFooterComponent={
              isFetchNextPageError ? (
                <View className="items-center gap-2 py-4" testID="orders-more-failed">
                  <Text variant="muted">{t('dashboard.ordersLoadFailed')}</Text>
                  <Button title={t('faults.retry')} variant="outline" onPress={() => void fetchNextPage()} />
                </View>
              ) : isFetchingNextPage ? (
                <ActivityIndicator color={colors.primary} className="py-4" testID="orders-more-loading" />
              ) : null
            }
          />
        )}
      </ReadState>
    </Screen>
  );
}
