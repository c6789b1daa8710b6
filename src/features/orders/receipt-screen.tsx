import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Platform, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n/i18n';
import { readRouteParam } from '@/core/navigation/route-params';
import { logCaught } from '@/core/log';
import { formatMoney } from '@/core/money/money';
import { useLocaleStore } from '@/core/state/locale-store';
import { showToast } from '@/core/toast';
import { isRTL } from '@/platform/layout-direction';
import { holdPrintStyle, printReceipt } from '@/platform/receipt-print';
import { Button, colors, EmptyState, ReadState, Screen, ScreenHeader, SkeletonList, Text } from '@/ui';
import { Ionicons } from '@/ui/icons';

import { formatOrderDateTime, ltr } from './format';
import { useOrder } from './queries';
import { isPaidOrder, receiptOf, receiptPage, type Receipt } from './receipt';

const RECEIPT_ELEMENT = 'korvex-receipt';

function Row({ caption, value, strong }: { caption: string; value: string; strong?: boolean }) {
  return (
    <View className="flex-row items-start justify-between gap-4 py-1.5">
      <Text variant={strong ? 'label' : 'muted'}>{caption}</Text>
      <Text className={strong ? 'flex-1 text-end font-bold' : 'flex-1 text-end'} selectable>
        {value}
      </Text>
    </View>
  );
}

function ReceiptBody({ receipt }: { receipt: Receipt }) {
  const t = useT();
  const locale = useLocaleStore((s) => s.locale);
  const money = (egp: number) => ltr(formatMoney(egp, 'EGP', locale));
  return (
    <View
      nativeID={RECEIPT_ELEMENT}
      testID="receipt"
      className="gap-4 rounded-2xl border border-border bg-card p-5"
    >
      <View className="gap-1">
        <Text variant="heading" accessibilityRole="header">
          {t('receipt.shopName')}
        </Text>
        <Text variant="muted">{t('receipt.shopLine')}</Text>
      </View>
      <View>
        <Row caption={t('receipt.order')} value={ltr(`#${receipt.orderId}`)} />
        <Row caption={t('receipt.date')} value={formatOrderDateTime(receipt.date)} />
      </View>
      <View className="gap-1 border-t border-border pt-3">
        <View className="flex-row gap-3 pb-1">
          <Text variant="muted" className="flex-1 text-xs">
            {t('receipt.items')}
          </Text>
          <Text variant="muted" className="w-10 text-end text-xs">
            {t('receipt.quantity')}
          </Text>
          <Text variant="muted" className="w-28 text-end text-xs">
            {t('receipt.amount')}
          </Text>
        </View>
        {receipt.lines.map((line) => (
          <View key={line.key} className="flex-row items-start gap-3 py-1" testID="receipt-line">
            <Text className="flex-1">{line.name}</Text>
            <Text className="w-10 text-end">{ltr(`×${line.quantity}`)}</Text>
            <Text className="w-28 text-end">{money(line.amount)}</Text>
          </View>
        ))}
      </View>
      <View className="border-t border-border pt-2">
        <Row caption={t('receipt.total')} value={money(receipt.total)} strong />
      </View>
      <View className="gap-1 border-t border-border pt-3">
        <Text variant="label" accessibilityRole="header">
          {t('receipt.payment')}
        </Text>
        {receipt.walletPart > 0 ? (
          <Row caption={t('receipt.wallet')} value={money(receipt.walletPart)} />
        ) : null}
        {receipt.onlinePart > 0 ? (
          <Row caption={t('receipt.online')} value={money(receipt.onlinePart)} />
        ) : null}
        {receipt.reference ? <Row caption={t('receipt.reference')} value={ltr(receipt.reference)} /> : null}
      </View>
    </View>
  );
}

/** One paid order's receipt: printed by the browser on the web, shared as a PDF on phones. */
export function ReceiptScreen() {
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const locale = useLocaleStore((s) => s.locale);
  // An id that is none never reaches a request: no such order.
  const orderId = readRouteParam(useLocalSearchParams<{ id?: string | string[] }>().id, 'id') ?? '';
  const { data: order, isError, error, isFetching, refetch } = useOrder(orderId);
  const [printing, setPrinting] = useState(false);

  useEffect(() => (Platform.OS === 'web' ? holdPrintStyle(RECEIPT_ELEMENT) : undefined), []);

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else if (orderId) router.replace({ pathname: '/(tabs)/orders/[id]', params: { id: orderId } });
    else router.replace('/(tabs)/orders');
  };

  const receipt = order && isPaidOrder(order) ? receiptOf(order, locale) : undefined;

  const print = async () => {
    if (!receipt) return;
    setPrinting(true);
    try {
      const html = receiptPage(
        receipt,
        {
          title: t('receipt.title'),
          shopName: t('receipt.shopName'),
          shopLine: t('receipt.shopLine'),
          order: t('receipt.order'),
          date: t('receipt.date'),
          quantity: t('receipt.quantity'),
          amount: t('receipt.amount'),
          total: t('receipt.total'),
          payment: t('receipt.payment'),
          wallet: t('receipt.wallet'),
          online: t('receipt.online'),
          reference: t('receipt.reference'),
        },
        { money: (egp) => formatMoney(egp, 'EGP', locale), date: formatOrderDateTime, rtl: isRTL() },
      );
      await printReceipt({ html, dialogTitle: t('receipt.title') });
    } catch (error) {
      logCaught('printing the receipt', error);
      showToast('error', t('receipt.pdfFailed'));
    } finally {
      setPrinting(false);
    }
  };

  const body = (
    <ReadState
      read={{ data: order, isError, error, isFetching, refetch }}
      missing={orderId === ''}
      notFound={t('dashboard.orderDetails.notFound')}
      errorTitle={t('dashboard.orderDetails.loadFailed')}
      back={{ label: t('dashboard.orderDetails.backToOrders'), onPress: goBack }}
      loading={<SkeletonList rows={1} rowClassName="h-96" className="pt-2" testID="receipt-loading" />}
      isEmpty={(read) => !isPaidOrder(read)}
      empty={
        <EmptyState
          icon="receipt-outline"
          title={t('receipt.notPaid')}
          actionLabel={t('receipt.back')}
          onAction={goBack}
        />
      }
    >
      {() =>
        receipt ? (
          <ScrollView
            contentContainerClassName="gap-4 px-4"
            contentContainerStyle={{ paddingBottom: insets.bottom + 32 }}
          >
            <ReceiptBody receipt={receipt} />
            <Button
              title={Platform.OS === 'web' ? t('receipt.print') : t('receipt.sharePdf')}
              loading={printing}
              onPress={() => void print()}
            >
              <Ionicons
                name="receipt-outline"
                size={18}
                color={colors.primaryForeground}
                accessible={false}
              />
            </Button>
          </ScrollView>
        ) : null
      }
    </ReadState>
  );

  return (
    <Screen
      header={
        <ScreenHeader title={t('receipt.title')} back={{ label: t('receipt.back'), onPress: goBack }} />
      }
    >
      {body}
    </Screen>
  );
}
