import { memo, useCallback } from 'react';
import { View } from 'react-native';

import { useTranslation } from '@/core/i18n/i18n';
import { gridColumns } from '@/core/navigation/layout-metrics';
import { useColumnWidth } from '@/core/navigation/use-column-width';
import { getLocalizedText } from '@/core/i18n/localized-text';
import { useLocaleStore } from '@/core/state/locale-store';
import { useCurrency } from '@/core/money/currency-store';
import { useAddToCart } from '@/features/cart/queries';
import { Button, colors, Picture, Text } from '@/ui';
import { MaterialIcons } from '@/ui/icons';

import { inStock, isActivePackage, priceFactor } from '../catalogue-rules';
import type { Package } from '../types';

const DIMMED = { opacity: 0.5 };
/** The narrowest a package tile is drawn, and what the screen's padding and the gaps take. */
const PACKAGE_COLUMNS = { minTile: 150, pitch: 12, inset: 32 - 12 };
const PICTURE_FRAME = { aspectRatio: 3 / 4 };

interface PackageTileProps {
  pkg: Package;
  onAdd: (pkg: Package) => void;
}

// Memoised: a tap or a cart change re-renders no tile, since a tile shows nothing of the cart.
const PackageTile = memo(function PackageTile({ pkg, onAdd }: PackageTileProps) {
  const { t } = useTranslation();
  const locale = useLocaleStore((s) => s.locale);
  const { toActivePrice, formatAmount } = useCurrency();
  const available = inStock(pkg.stock);
  const factor = priceFactor(pkg.discountPercentage);
  const discounted = factor !== 1;
  const name = getLocalizedText(pkg.name, locale);

  return (
    <View
      className="flex-1 items-center gap-2 rounded-2xl border border-border bg-card p-3"
      testID={`package-${pkg.id}`}
    >
      {discounted && available ? (
        <View className="absolute end-2 top-2 z-10 rounded-md bg-destructive px-1.5 py-0.5">
          <Text variant="label" className="text-xs text-white">{`-${pkg.discountPercentage}%`}</Text>
        </View>
      ) : null}
      <View
        className="w-2/3 items-center justify-center overflow-hidden rounded-xl bg-muted"
        // Only the picture fades on a package out of stock: its texts keep their contrast.
        style={available ? PICTURE_FRAME : [PICTURE_FRAME, DIMMED]}
      >
        {pkg.image?.url ? (
          <Picture
            label=""
            source={{ uri: pkg.image.url }}
            contentFit="cover"
            style={{ width: '100%', height: '100%' }}
          />
        ) : (
          <MaterialIcons name="toll" size={28} color={colors.warning} accessible={false} />
        )}
      </View>
      <Text variant="label" numberOfLines={2} className="text-center">
        {name}
      </Text>
      {/* The price and the button keep to the bottom, so the buttons of one row line up. */}
      <View className="mt-auto items-center">
        {discounted ? (
          <Text variant="muted" className="text-xs line-through">
            {formatAmount(toActivePrice(pkg.priceEGP, pkg.priceUSD))}
          </Text>
        ) : null}
        <Text variant="title" className="text-primary">
          {formatAmount(toActivePrice(pkg.priceEGP * factor, pkg.priceUSD * factor))}
        </Text>
      </View>
      {available ? (
        <Button
          size="sm"
          className="self-stretch"
          title={t('gamePage.addToCart')}
          onPress={() => onAdd(pkg)}
        />
      ) : (
        <Text variant="muted" className="py-2 text-danger">
          {t('gamePage.outOfStock')}
        </Text>
      )}
    </View>
  );
});

// Failures of an add are already shown by the cart (error toast, the badge counting back).
const ignore = () => {};

/**
 * A game's active packages, two in a row on a phone and more on a wider screen. An add shows on the cart badge at once and every tap
 * is its own add, so the buttons stay ready while earlier adds are on their way.
 */
export function PackageGrid({ packages }: { packages: readonly Package[] }) {
  const add = useAddToCart();

  const handleAddToCart = useCallback(
    (pkg: Package) => {
      if (!inStock(pkg.stock)) return;
      add({ packageId: pkg.id, quantity: 1 }).catch(ignore);
    },
    [add],
  );

  const columns = gridColumns(useColumnWidth(), PACKAGE_COLUMNS);
  const shown = packages.filter(isActivePackage);
  const rows: Package[][] = [];
  for (let i = 0; i < shown.length; i += columns) rows.push(shown.slice(i, i + columns));

  return (
    <View className="gap-3">
      {rows.map((row) => (
        <View key={row.map((p) => String(p.id)).join('|')} className="flex-row gap-3">
          {row.map((pkg) => (
            <PackageTile key={String(pkg.id)} pkg={pkg} onAdd={handleAddToCart} />
          ))}
          {Array.from({ length: columns - row.length }, (_, i) => (
            <View key={`gap-${i}`} className="flex-1" />
          ))}
        </View>
      ))}
    </View>
  );
}
