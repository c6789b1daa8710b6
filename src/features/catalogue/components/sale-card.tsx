import { useCallback, useState } from 'react';
import { View } from 'react-native';

import { useTranslation } from '@/core/i18n/i18n';
import { getLocalizedText } from '@/core/i18n/localized-text';
import { useLocaleStore } from '@/core/state/locale-store';
import { useCurrency } from '@/core/money/currency-store';
import { useAddToCart } from '@/features/cart/queries';
import { Badge, Button, Picture, Sheet, Text } from '@/ui';

import { calculateSavings } from '../catalogue-rules';
import type { Sale } from '../types';

/** A bundle offer with its saving, a details sheet and an add button. */
export function SaleCard({ sale }: { sale: Sale }) {
  const { t } = useTranslation();
  const locale = useLocaleStore((s) => s.locale);
  const add = useAddToCart();
  const { toActivePrice, formatAmount } = useCurrency();
  const [detailsOpen, setDetailsOpen] = useState(false);
  const { percent } = calculateSavings(sale);
  const name = getLocalizedText(sale.name, locale);
  const price = formatAmount(toActivePrice(sale.priceEGP, sale.priceUSD));

  // Counted on the badge at once; a refusal has already shown its error toast.
  const handleAdd = useCallback(() => {
    add({ saleId: sale.id, quantity: 1 }).catch(() => {});
  }, [add, sale.id]);

  return (
    <View className="overflow-hidden rounded-2xl border border-primary/40 bg-card" testID={`sale-${sale.id}`}>
      {sale.image?.url ? (
        <Picture
          label=""
          source={{ uri: sale.image.url }}
          contentFit="cover"
          style={{ width: '100%', height: 120 }}
        />
      ) : null}
      <View className="gap-2 p-4">
        <View className="flex-row items-center gap-2">
          <Text variant="title" numberOfLines={1} className="flex-1">
            {name}
          </Text>
          {percent > 0 ? <Badge variant="success" label={`${t('gamePage.save')} ${percent}%`} /> : null}
        </View>
        <Text variant="title" className="text-primary">
          {price}
        </Text>
        <View className="flex-row gap-3">
          <Button
            variant="outline"
            size="sm"
            className="flex-1"
            title={t('gamePage.viewDetails')}
            onPress={() => setDetailsOpen(true)}
          />
          <Button size="sm" className="flex-1" title={t('gamePage.addToCart')} onPress={handleAdd} />
        </View>
      </View>
      <Sheet visible={detailsOpen} onClose={() => setDetailsOpen(false)} title={name}>
        <View className="gap-3">
          <Text variant="body">{getLocalizedText(sale.description, locale)}</Text>
          <Text variant="title">{t('gamePage.bundleIncludes')}</Text>
          {(sale.packages ?? []).map((pkg) => (
            <View
              key={String(pkg.id)}
              className="flex-row items-center justify-between gap-3 rounded-xl border border-border px-3 py-2.5"
            >
              <Text variant="label" numberOfLines={1} className="flex-1">
                {getLocalizedText(pkg.name, locale)}
              </Text>
              <Text variant="muted" className="line-through">
                {formatAmount(toActivePrice(pkg.priceEGP, pkg.priceUSD))}
              </Text>
            </View>
          ))}
          <View className="mt-2 flex-row items-center justify-between gap-3 border-t border-border pt-4">
            <Text variant="heading" className="text-primary">
              {price}
            </Text>
            <Button title={t('gamePage.addToCart')} onPress={handleAdd} />
          </View>
        </View>
      </Sheet>
    </View>
  );
}
