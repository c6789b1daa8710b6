import { memo } from 'react';
import { Pressable, View } from 'react-native';

import { useTranslation } from '@/core/i18n/i18n';
import { getLocalizedText } from '@/core/i18n/localized-text';
import { useLocaleStore } from '@/core/state/locale-store';
import { colors, Picture, Text } from '@/ui';

import { getLineInfo } from '../cart-lines';
import { useCurrency } from '@/core/money/currency-store';
import { Ionicons } from '@/ui/icons';
import type { CartItem } from '../types';

import { QuantityStepper } from './quantity-stepper';

export interface CartLineProps {
  line: CartItem;
  /** May return the write's promise (the stepper shows its own count until it settles). */
  onChangeQuantity: (quantity: number) => unknown;
  onRemove: () => void;
  disabled?: boolean;
}

const PICTURE_STYLE = { width: 64, height: 64, borderRadius: 12 };

// Memoised: a new quantity re-renders the row, not its picture (the web image measures itself).
const LinePicture = memo(function LinePicture({ url }: { url: string | null | undefined }) {
  return url ? (
    <Picture label="" source={{ uri: url }} style={PICTURE_STYLE} contentFit="cover" transition={200} />
  ) : (
    <View className="h-16 w-16 items-center justify-center rounded-xl bg-muted">
      <Ionicons name="cube-outline" size={26} color={colors.mutedForeground} accessible={false} />
    </View>
  );
});

/** One cart row: picture, name, unit price, quantity stepper and removal, and the line total. */
export function CartLine({ line, onChangeQuantity, onRemove, disabled = false }: CartLineProps) {
  const { t } = useTranslation();
  const locale = useLocaleStore((s) => s.locale);
  const { toActivePrice, formatAmount } = useCurrency();
  const info = getLineInfo(line);
  const name = getLocalizedText(info.name, locale);
  const unitPrice = toActivePrice(info.priceEGP, info.priceUSD);
  const url = info.image?.url;
  // A line whose record the server no longer sends readably: said in words, never as a price of 0.
  const unreadable = name === '';

  return (
    <View className="flex-row gap-3 rounded-2xl border border-border bg-card p-3" testID="cart-line">
      <LinePicture url={url} />

      <View className="flex-1 gap-1">
        <Text variant="label" numberOfLines={unreadable ? 2 : 1}>
          {unreadable ? t('cart.itemUnavailable') : name}
        </Text>
        {unreadable ? null : (
          <Text variant="muted" className="text-xs">
            {formatAmount(unitPrice)}
          </Text>
        )}
        <View className="mt-1 flex-row items-center justify-between">
          <QuantityStepper quantity={line.quantity} onChange={onChangeQuantity} disabled={disabled} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('cart.removeItem')}
            accessibilityState={{ disabled }}
            disabled={disabled}
            onPress={onRemove}
            hitSlop={8}
            className="-my-1.5 h-11 w-11 items-center justify-center rounded-lg active:bg-secondary"
            style={{ opacity: disabled ? 0.4 : 1 }}
          >
            <Ionicons name="trash-outline" size={18} color={colors.danger} />
          </Pressable>
        </View>
      </View>

      {unreadable ? null : (
        <Text variant="label" className="self-start text-end">
          {formatAmount(unitPrice * line.quantity)}
        </Text>
      )}
    </View>
  );
}
