import { View } from 'react-native';

import { useTranslation } from '@/core/i18n/i18n';
import { Skeleton } from '@/ui';

import { CatalogueGridScreen, type GridRead } from './catalogue-grid-screen';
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
const useGiftCardItems: GridRead<GiftCard> = ({ q }) => useGiftCards(q);

/** The shop's gift cards, searchable, in a grid that loads page after page. */
export function GiftCardsScreen() {
  const { t } = useTranslation();
  return (
    <CatalogueGridScreen<GiftCard>
      title={t('gamesPage.giftCardsTitle')}
      subtitle={t('gamesPage.giftCardsSubtitle')}
      back
      searchPlaceholder={t('gamesPage.searchPlaceholder')}
      useItems={useGiftCardItems}
      keyOf={giftCardKey}
      renderItem={renderGiftCard}
      placeholder={GiftCardPlaceholder}
      placeholderCount={4}
      empty={{ icon: 'gift', title: t('gamesPage.noGiftCardsFound') }}
      testID="giftcards-grid"
    />
  );
}
