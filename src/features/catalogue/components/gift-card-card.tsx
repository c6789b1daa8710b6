import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/core/i18n/i18n';
import { getLocalizedText } from '@/core/i18n/localized-text';
import { useLocaleStore } from '@/core/state/locale-store';
import { useCurrency } from '@/core/money/currency-store';
import { breakableAmount } from '@/core/money/money';
import { useAddToCart } from '@/features/cart/queries';
import { Button, colors, Text, TilePicture } from '@/ui';
import { Ionicons } from '@/ui/icons';

import { inStock, priceFactor } from '../catalogue-rules';
import type { GiftCard } from '../types';

export const GIFT_CARD_ASPECT = 1.6;
const DIMMED = { opacity: 0.5 };
const styles = StyleSheet.create({ picture: { width: '100%', aspectRatio: GIFT_CARD_ASPECT } });

/** A gift card tile: picture, name, price and an add button while in stock. */
export function GiftCardCard({ giftCard }: { giftCard: GiftCard }) {
  const { t } = useTranslation();
  const locale = useLocaleStore((s) => s.locale);
  const add = useAddToCart();
  const { toActivePrice, formatAmount } = useCurrency();
  const available = inStock(giftCard.stock);
  const factor = priceFactor(giftCard.discountPercentage);

  // Counted on the badge at once; a refusal has already shown its error toast.
  const handleAdd = useCallback(() => {
    add({ giftCardId: giftCard.id, quantity: 1 }).catch(() => {});
  }, [add, giftCard.id]);

  return (
    <View
      className="overflow-hidden rounded-2xl border border-border bg-card"
      style={available ? undefined : DIMMED}
      testID={`giftcard-${giftCard.id}`}
    >
      {giftCard.image?.url ? (
        <TilePicture uri={giftCard.image.url} style={styles.picture} />
      ) : (
        <View
          className="w-full items-center justify-center bg-muted"
          style={{ aspectRatio: GIFT_CARD_ASPECT }}
        >
          <Ionicons name="gift" size={32} color={colors.mutedForeground} accessible={false} />
        </View>
      )}
      <View className="gap-1.5 p-3">
        <Text variant="label" numberOfLines={1}>
          {getLocalizedText(giftCard.name, locale)}
        </Text>
        <View className="flex-row flex-wrap items-baseline gap-1.5">
          {factor !== 1 ? (
            <Text variant="muted" className="text-xs line-through">
              {formatAmount(toActivePrice(giftCard.priceEGP, giftCard.priceUSD))}
            </Text>
          ) : null}
          <Text variant="title" className="shrink text-primary">
            {breakableAmount(
              formatAmount(toActivePrice(giftCard.priceEGP * factor, giftCard.priceUSD * factor)),
            )}
          </Text>
        </View>
        {available ? (
          <Button size="sm" title={t('gamePage.addToCart')} onPress={handleAdd} />
        ) : (
          <Text variant="muted" className="py-2 text-center text-danger">
            {t('gamePage.outOfStock')}
          </Text>
        )}
      </View>
    </View>
  );
}
