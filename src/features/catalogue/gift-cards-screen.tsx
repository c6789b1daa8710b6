import { useMemo, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/core/i18n/i18n';
import { LoadError } from '@/ui/fault-states';
import { BackButton, EmptyState, SearchBar, Skeleton, Text, useDebouncedValue } from '@/ui';
import { usePullToRefresh } from '@/ui/use-pull-to-refresh';

import { droppedCount, flattenPages } from './catalogue-rules';
import { CatalogueGrid, GridPlaceholders } from './components/catalogue-grid';
import { GIFT_CARD_ASPECT, GiftCardCard } from './components/gift-card-card';
import { useGiftCards } from './queries';
import type { GiftCard } from './types';

function GiftCardPlaceholder() {
  return (
    <View className="gap-2">
      <Skeleton className="w-full rounded-2xl" style={{ aspectRatio: GIFT_CARD_ASPECT }} />
      <Skeleton className="h-4 w-2/3" />
      <Skeleton className="h-8 w-full" />
    </View>
  );
}

const giftCardKey = (card: GiftCard) => String(card.id);
const renderGiftCard = (card: GiftCard) => <GiftCardCard giftCard={card} />;

/** The shop's gift cards, searchable, in a grid that loads page after page. */
export function GiftCardsScreen() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [search, setSearch] = useState('');
  const debounced = useDebouncedValue(search);
  const cards = useGiftCards(debounced);
  const items = useMemo(() => flattenPages(cards.data?.pages), [cards.data]);
  const { refreshing, onRefresh } = usePullToRefresh(cards.refetch);

  let body;
  if (cards.isPending && !cards.data) {
    body = <GridPlaceholders count={4} tile={() => <GiftCardPlaceholder />} />;
  } else if (cards.isError && items.length === 0) {
    body = <LoadError error={cards.error} onRetry={() => void cards.refetch()} />;
  } else if (items.length === 0) {
    body = <EmptyState icon="gift" title={t('gamesPage.noGamesFound')} />;
  } else {
    body = (
      <CatalogueGrid<GiftCard>
        testID="giftcards-grid"
        items={items}
        keyOf={giftCardKey}
        renderItem={renderGiftCard}
        read={cards}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
    );
  }

  return (
    <View className="flex-1 bg-background" style={{ paddingTop: insets.top + 8 }}>
      <View className="flex-row items-center gap-3 px-4 pb-3">
        <BackButton />
        <View className="flex-1">
          <Text variant="heading" accessibilityRole="header">
            {t('gamesPage.giftCardsTitle')}
          </Text>
          <Text variant="muted" className="text-xs">
            {t('gamesPage.giftCardsSubtitle')}
          </Text>
        </View>
      </View>
      <View className="px-4 pb-3">
        <SearchBar
          value={search}
          onChangeText={setSearch}
          placeholder={t('gamesPage.searchPlaceholder')}
          clearLabel={t('gamesPage.clearSearch')}
        />
      </View>
      {droppedCount(cards.data?.pages) > 0 ? (
        <Text variant="muted" className="px-4 pb-2 text-xs">
          {t('faults.someItemsHidden')}
        </Text>
      ) : null}
      <View className="flex-1">{body}</View>
    </View>
  );
}
