import { useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { fillIsolated, fillText } from '@/core/i18n/isolate';
import { getLocalizedText } from '@/core/i18n/localized-text';
import { logCaught } from '@/core/log';
import { useLocaleStore } from '@/core/state/locale-store';
import { showToast } from '@/core/toast';
import { useReorder, type ReorderLine } from '@/features/cart/queries';
import { Button, colors } from '@/ui';
import { Ionicons } from '@/ui/icons';

import { isPaidOrder } from '../receipt';
import { OrderStatus, type Order } from '../types';

function reorderLines(order: Order): ReorderLine[] {
  return order.items.map((item) => ({
    product: item.productRef,
    quantity: item.quantity,
    name: (item.package ?? item.giftCard ?? item.sale)?.name,
  }));
}

/** "Buy again" on a completed order and "Receipt" on a paid one. */
export function AfterPurchaseActions({ order }: { order: Order }) {
  const t = useT();
  const router = useRouter();
  const locale = useLocaleStore((s) => s.locale);
  const reorder = useReorder();
  const [buying, setBuying] = useState(false);
  const completed = order.status === OrderStatus.COMPLETED;
  const paid = isPaidOrder(order);
  if (!completed && !paid) return null;

  const buyAgain = async () => {
    setBuying(true);
    try {
      const { added, skipped } = await reorder(reorderLines(order));
      if (added.length === 0) {
        showToast('error', t('buyAgain.nothingAdded'));
        return;
      }
      if (skipped.length > 0) {
        const names = skipped
          .map((line) => getLocalizedText(line.name, locale) || '—')
          .join(locale === 'ar' ? '، ' : ', ');
        const template = skipped.length === 1 ? t('buyAgain.skippedOne') : t('buyAgain.skippedMany');
        showToast('info', fillText(fillIsolated(template, { count: skipped.length }), { names }));
      } else {
        showToast('success', t('buyAgain.added'));
      }
      router.push('/(tabs)/cart');
    } catch (error) {
      logCaught('buying an order again', error);
      showToast('error', t('buyAgain.failed'));
    } finally {
      setBuying(false);
    }
  };

  return (
    <View className="gap-3">
      {completed ? (
        <Button title={t('buyAgain.action')} loading={buying} onPress={() => void buyAgain()}>
          <Ionicons name="cart-outline" size={18} color={colors.primaryForeground} accessible={false} />
        </Button>
      ) : null}
      {paid ? (
        <Button
          variant="outline"
          title={t('receipt.action')}
          onPress={() => router.push({ pathname: '/(tabs)/orders/receipt/[id]', params: { id: order.id } })}
        >
          <Ionicons name="receipt-outline" size={18} color={colors.foreground} accessible={false} />
        </Button>
      ) : null}
    </View>
  );
}
