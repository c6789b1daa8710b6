import { type ReactElement, type ReactNode, useCallback } from 'react';
import { FlatList, RefreshControl } from 'react-native';

import { colors } from '@/ui';

import type { Order } from '../types';

export interface OrderListProps {
  testID: string;
  orders: readonly Order[];
  renderCard: (order: Order) => ReactElement;
  /** Asked for more orders when the end of the list comes within reach. */
  onEndReached: () => void;
  refreshing: boolean;
  onRefresh: () => void;
  footer: ReactNode;
}

const keyOf = (order: Order) => order.id;

/** The phones' orders list: FlatList's window of cards, pulled down to read the list again. */
export function OrderList({
  testID,
  orders,
  renderCard,
  onEndReached,
  refreshing,
  onRefresh,
  footer,
}: OrderListProps) {
  const renderItem = useCallback(({ item }: { item: Order }) => renderCard(item), [renderCard]);
  return (
    <FlatList
      testID={testID}
      data={orders}
      keyExtractor={keyOf}
      contentContainerClassName="gap-3 px-4 pb-24"
      renderItem={renderItem}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={7}
      removeClippedSubviews
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.primary} />
      }
      ListFooterComponent={<>{footer}</>}
    />
  );
}
