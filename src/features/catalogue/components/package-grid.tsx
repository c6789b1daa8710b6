import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { useTranslation } from '@/core/i18n/i18n';
import { View } from 'react-native';

import { getLocalizedText } from '@/core/i18n/localized-text';
import { useLocaleStore } from '@/core/state/locale-store';
import { useCurrency } from '@/core/money/currency-store';
import { useCart } from '@/features/cart/queries';
import { Button, colors, Picture, Text } from '@/ui';

import { inStock, isActivePackage, priceFactor } from '../catalogue-rules';
import type { Id, Package } from '../types';

const DIMMED = { opacity: 0.5 };
const PICTURE_FRAME = { aspectRatio: 3 / 4 };

interface PackageTileProps {
  pkg: Package;
  busy: boolean;
  onAdd: (pkg: Package) => void;
}

function PackageTile({ pkg, busy, onAdd }: PackageTileProps) {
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
          title={busy ? t('gamePage.adding', '...') : t('gamePage.addToCart')}
          loading={busy}
          onPress={() => onAdd(pkg)}
        />
      ) : (
        <Text variant="muted" className="py-2 text-danger">
          {t('gamePage.outOfStock')}
        </Text>
      )}
    </View>
  );
}

/**
 * Two columns of a game's active packages. Each tile is busy while its own add runs, so one tap
 * cannot be sent twice while another tile's add is still on its way.
 */
export function PackageGrid({ packages }: { packages: readonly Package[] }) {
  const { add } = useCart();
  const [adding, setAdding] = useState<ReadonlySet<Id>>(() => new Set());

  const handleAddToCart = useCallback(
    async (pkg: Package) => {
      if (!inStock(pkg.stock)) return;
      setAdding((current) => new Set(current).add(pkg.id));
      try {
        await add({ packageId: pkg.id, quantity: 1 });
      } catch {
        // The cart has already shown its error toast.
      } finally {
        setAdding((current) => {
          const next = new Set(current);
          next.delete(pkg.id);
          return next;
        });
      }
    },
    [add],
  );

  const shown = packages.filter(isActivePackage);
  const rows: Package[][] = [];
  for (let i = 0; i < shown.length; i += 2) rows.push(shown.slice(i, i + 2));

  return (
    <View className="gap-3">
      {rows.map((row) => (
        <View key={row.map((p) => String(p.id)).join('|')} className="flex-row gap-3">
          {row.map((pkg) => (
            <PackageTile key={String(pkg.id)} pkg={pkg} busy={adding.has(pkg.id)} onAdd={handleAddToCart} />
          ))}
          {row.length === 1 ? <View className="flex-1" /> : null}
        </View>
      ))}
    </View>
  );
}
