import { memo } from 'react';
import { View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useOnline } from '@/ui/fault-states';
import { getLocalizedText } from '@/core/i18n/localized-text';
import { useLocaleStore } from '@/core/state/locale-store';
import { AccordionItem, cn, colors, Picture, Text } from '@/ui';
import { Ionicons } from '@/ui/icons';

import { formatMoney } from '@/core/money/money';

import { ltr } from '../format';
import { amountTone, shownItemStatus } from '../order-state';
import type { OrderItem, StatusWord } from '../types';
import { CredentialsDisplay, hasDelivery } from './credentials-display';
import { StatusBadge } from './status-badge';

/** The picture of an item: its product's, else its game's cover, else the cover of the package's game. */
export function itemPicture(item: OrderItem): string | undefined {
  const product = item.package ?? item.giftCard ?? item.sale;
  return product?.image?.url ?? item.game?.coverImage?.url ?? item.package?.game?.coverImage?.url;
}

/**
 * One bought item, and what was delivered for it in a section that starts closed. With
 * `pictureLater` its picture's room is kept empty, for a first frame drawn in a hurry. Drawn
 * again only when its item, the order's status or that choice changes, not at each of the
 * details' own redraws (the first reads, the screen's focus) after it opens.
 */
export const OrderItemCard = memo(function OrderItemCard({
  item,
  orderStatus,
  pictureLater = false,
}: {
  item: OrderItem;
  orderStatus?: StatusWord;
  pictureLater?: boolean;
}) {
  const t = useT();
  const locale = useLocaleStore((s) => s.locale);
  const product = item.package ?? item.giftCard ?? item.sale;
  const name = getLocalizedText(product?.name, locale);
  const gameName = item.game ? getLocalizedText(item.game.name, locale) : '';
  const picture = itemPicture(item);
  const online = useOnline();
  // Codes never reach the device's offline copy: a delivered card read offline has none yet.
  const shown = shownItemStatus(item.status, orderStatus ?? '');
  const codesLater = !online && item.giftCard !== undefined && item.status === 'COMPLETED' && !item.code;

  return (
    <View className="gap-3 rounded-2xl border border-border bg-card p-3" testID="order-item">
      <View className="flex-row items-start gap-3">
        {picture && pictureLater ? (
          <View className="h-14 w-14 rounded-[10px] bg-secondary" />
        ) : picture ? (
          <Picture
            label={name}
            source={{ uri: picture }}
            style={{ width: 56, height: 56, borderRadius: 10 }}
          />
        ) : (
          <View className="h-14 w-14 items-center justify-center rounded-[10px] bg-secondary">
            <Ionicons name="cube-outline" size={24} color={colors.mutedForeground} accessible={false} />
          </View>
        )}
        <View className="flex-1 gap-0.5">
          <Text variant="label" numberOfLines={1}>
            {name}
          </Text>
          {gameName ? (
            <Text variant="muted" className="text-xs">
              {gameName}
            </Text>
          ) : null}
          <View className="flex-row items-center justify-between gap-2">
            <Text variant="muted" className="text-xs">
              {`${t('dashboard.orderDetails.quantity')}: ${ltr(String(item.quantity))}`}
            </Text>
            <Text className={cn('text-sm font-semibold', amountTone(orderStatus ?? ''))}>
              {formatMoney(item.price * item.quantity, 'EGP', locale)}
            </Text>
          </View>
        </View>
        <StatusBadge status={shown.status} item={!shown.ofOrder} />
      </View>
      {codesLater ? (
        <Text variant="muted" className="text-xs">
          {t('faults.offlineCodesLater')}
        </Text>
      ) : null}
      {hasDelivery(item) ? (
        <AccordionItem title={t('dashboard.orderDetails.providedCredentials')}>
          <CredentialsDisplay item={item} />
        </AccordionItem>
      ) : null}
    </View>
  );
});
