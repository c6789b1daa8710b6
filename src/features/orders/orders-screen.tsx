import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { withoutIsolates } from '@/core/i18n/isolate';

import { useT } from '@/core/i18n/i18n';
import { formatMoney } from '@/core/money/money';
import { type Locale, useLocaleStore } from '@/core/state/locale-store';
import { Badge, Button, colors, EmptyState, ReadState, Screen, ScreenHeader, SkeletonList, Text } from '@/ui';
import { Ionicons } from '@/ui/icons';

import { OrderList } from './components/order-list';
import { statusVariant } from './components/status-badge';
import { formatOrderDate, ltr, shortOrderId } from './format';
import { amountTone } from './order-state';
import { useMyOrderPages } from './queries';
import { statusWordText } from './status-words';
import type { Order, StatusWord } from './types';

/**
 * What every card says the same way, looked up once per language for the whole list: a lookup
 * per card and scroll step was a good part of the cost of drawing cards while scrolling.
 */
interface CardWords {
  locale: Locale;
  item: string;
  items: string;
  status: (status: StatusWord) => string;
}

function useCardWords(): CardWords {
  const t = useT();
  const locale = useLocaleStore((s) => s.locale);
  return useMemo(() => {
    const statuses = new Map<StatusWord, string>();
    return {
      locale,
      item: t('dashboard.item'),
      items: t('dashboard.items'),
      status: (status) => {
        let text = statuses.get(status);
        if (text === undefined) {
          text = status ? statusWordText(t, status) : '';
          statuses.set(status, text);
        }
        return text;
      },
    };
  }, [t, locale]);
}

/** One order; memoised over a stable `onOpen` and `words`, so a page arriving draws only its own cards. */
const OrderCard = memo(function OrderCard({
  order,
  onOpen,
  words,
}: {
  order: Order;
  onOpen: (id: string) => void;
  words: CardWords;
}) {
  const onPress = useCallback(() => onOpen(order.id), [onOpen, order.id]);
  const rtl = words.locale === 'ar';
  const count = order.items.length;
  const total = formatMoney(order.total, 'EGP', words.locale);
  const details = `${formatOrderDate(order.createdAt)} · ${ltr(String(count))} ${count === 1 ? words.item : words.items}`;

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
        <Badge label={words.status(order.status)} variant={statusVariant(order.status)} />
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
          style={rtl ? FLIPPED : undefined}
        />
      </View>
    </Pressable>
  );
});

const FLIPPED = { transform: [{ scaleX: -1 }] };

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
  const words = useCardWords();
  const renderCard = useCallback(
    (order: Order) => <OrderCard order={order} onOpen={open} words={words} />,
    [open, words],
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
          <OrderList
            testID="orders-list"
            orders={list}
            renderCard={renderCard}
            onEndReached={more}
            refreshing={isRefetching && !isFetchingNextPage}
            onRefresh={() => void refetch()}
            footer={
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
