import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useId, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { outcomeUnknown, useIntentKey } from '@/core/http/idempotency';
import { NAMED_PATHS } from '@/core/api/endpoints';
import { parseFieldErrors } from '@/core/http/parse-field-errors';
import { useT } from '@/core/i18n/i18n';
import { formatMoney } from '@/core/money/money';
import { usePaymentHandOff, useSameTabResume } from '@/core/payments/use-payment-hand-off';
import { readRouteParam } from '@/core/navigation/route-params';
import { useAuthStore } from '@/core/state/auth-store';
import { useLocaleStore } from '@/core/state/locale-store';
import { showToast } from '@/core/toast';
import { orderPayment } from '@/features/checkout/queries';
import { useWallet, walletKeys } from '@/features/wallet/queries';
import { confirmDialog } from '@/platform/dialog';
import { preventScreenCapture } from '@/platform/screen-capture';
import { Button, Card, cn, colors, ReadState, Screen, ScreenHeader, Skeleton, Spinner, Text } from '@/ui';
import { Ionicons } from '@/ui/icons';

import { AfterPurchaseActions } from './components/after-purchase-actions';
import { AskSupportButton } from './components/ask-support-button';
import { NotifyMeButton } from './components/notify-me-button';
import { OrderItemCard } from './components/order-item-card';
import { OrderTimeline } from './components/order-timeline';
import { StatusBadge } from './components/status-badge';
import { formatOrderDateTime, shortOrderId } from './format';
import { isAwaitedStatus } from './order-notices';
import { useOrderOnScreen } from './orders-on-screen';
import { amountLeft, amountTone, walletCoversRest } from './order-state';
import { useCancelOrder, useOrderPolling, usePayFromWallet } from './queries';
import { OrderStatus } from './types';

/** False for the screen's first frame, true from the frame after it on. */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs just before that frame is drawn; a timer set there, just after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return after;
}

function SummaryRow({ caption, children }: { caption: string; children: React.ReactNode }) {
  return (
    // A value too long to stand beside its caption (large text) goes under it, at the end.
    <View className="flex-row flex-wrap items-start justify-between gap-x-4 gap-y-0.5 py-1.5">
      <Text variant="muted">{caption}</Text>
      <View className="shrink grow items-end">{children}</View>
    </View>
  );
}

/** One order: its progress while the payment is awaited, its items with their delivery, and what can still be done. */
export function OrderDetailsScreen() {
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const locale = useLocaleStore((s) => s.locale);
  // An id that is none (or names the list's own path) never reaches a request: no such order.
  const orderId =
    readRouteParam(useLocalSearchParams<{ id?: string | string[] }>().id, 'id', NAMED_PATHS.orders) ?? '';
  const { data: order, isError, error, isFetching, refetch, isPolling } = useOrderPolling(orderId);
  // Opened from the list, the first frame draws what the list knew (the progress, the items, the
  // total) and the items' pictures' room; the pictures and what can be done with the order, all
  // below the total, are drawn once that frame is on screen.
  const complete = useAfterFirstFrame();
  const payFromWallet = usePayFromWallet();
  const handOff = usePaymentHandOff('order');
  const [payingOnline, setPayingOnline] = useState(false);
  const payIntent = useIntentKey();
  const cancelOrder = useCancelOrder();
  // Its outcome shows here, so the app-wide notice leaves this order alone while it is open.
  useOrderOnScreen(orderId);
  const user = useAuthStore((s) => s.user);
  const wallet = useWallet();
  const queryClient = useQueryClient();
  // Back from a payment page that had to take this tab: what it paid shows at once.
  useSameTabResume('order', () => {
    void refetch();
    void queryClient.invalidateQueries({ queryKey: walletKeys.all });
  });

  // Delivered codes and passwords are on screen: no screenshots or recordings while it is shown.
  // Each screen holds its own tag, so closing one of two stacked details keeps the other protected.
  const captureTag = useId();
  useEffect(() => preventScreenCapture(`order-details-${captureTag}`), [captureTag]);

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/orders');
  };

  const pay = () => {
    if (!order) return;
    const intent = { payFromWallet: order.id };
    payFromWallet.mutate(
      { orderId: order.id, idempotencyKey: payIntent.keyFor(intent) },
      {
        onSuccess: () => {
          payIntent.finish();
          showToast('success', t('checkout.paymentSuccess'));
        },
        onError: async (failure) => {
          if (!outcomeUnknown(failure)) {
            payIntent.finish();
            showToast('error', parseFieldErrors(failure).message);
            return;
          }
          // The answer was lost, not the payment perhaps: the order says which.
          const reread = await refetch();
          if (reread.data && reread.data.status !== OrderStatus.PENDING) {
            payIntent.finish();
            showToast('success', t('checkout.paymentSuccess'));
          } else {
            // The key is kept: a second press repeats this payment, never makes another one.
            showToast('error', parseFieldErrors(failure).message);
          }
        },
      },
    );
  };

  // A new payment page for what is left; the server closes any page opened for the order before.
  const openCashier = async () => {
    if (!order || !user?.id) return;
    setPayingOnline(true);
    try {
      await handOff(
        orderPayment({
          orderId: order.id,
          amount: amountLeft(order),
          currency: 'EGP',
          userId: user.id,
          email: order.userEmail ?? (typeof user.email === 'string' ? user.email : ''),
          phone: order.userPhone ?? (typeof user.phone === 'string' ? user.phone : ''),
          userName: typeof user.name === 'string' ? user.name : undefined,
          useWallet: false,
        }),
      );
    } catch (failure) {
      showToast('error', parseFieldErrors(failure).message);
    } finally {
      setPayingOnline(false);
    }
    void refetch();
  };

  const cancel = async () => {
    if (!order) return;
    const confirmed = await confirmDialog({
      title: t('dashboard.orderDetails.cancelOrderTitle'),
      cancelText: t('dashboard.orderDetails.keepOrder'),
      confirmText: t('dashboard.orderDetails.cancelOrder'),
      destructive: true,
    });
    if (!confirmed) return;
    cancelOrder.mutate(order.id, {
      onError: (failure) => showToast('error', parseFieldErrors(failure).message),
    });
  };

  let body;
  if (!order) {
    body = (
      <ReadState
        read={{ data: order, isError, error, isFetching, refetch }}
        missing={orderId === ''}
        notFound={t('dashboard.orderDetails.notFound')}
        errorTitle={t('dashboard.orderDetails.loadFailed')}
        back={{ label: t('dashboard.orderDetails.backToOrders'), onPress: goBack }}
        loading={
          <View className="gap-4 px-4 pt-2" testID="order-loading">
            <Skeleton className="h-48 w-full rounded-2xl" />
            <Skeleton className="h-28 w-full rounded-2xl" />
            <Skeleton className="h-40 w-full rounded-2xl" />
          </View>
        }
      >
        {() => null}
      </ReadState>
    );
  } else {
    const pending = order.status === OrderStatus.PENDING;
    const walletPaid = order.walletPaid ?? 0;
    const left = amountLeft(order);
    const walletPays = walletCoversRest(order, wallet.data?.balance);
    const paying = payFromWallet.isPending || payingOnline;
    body = (
      <ScrollView
        contentContainerClassName="gap-4 px-4"
        contentContainerStyle={{ paddingBottom: insets.bottom + 32 }}
      >
        {isPolling ? (
          <View
            className="flex-row items-center gap-3 rounded-xl border border-yellow-500 bg-yellow-500/10 p-3"
            accessibilityLiveRegion="polite"
            testID="awaiting-payment"
          >
            <Spinner size="small" color={colors.foreground} />
            <Text className="flex-1">{t('dashboard.orderDetails.awaitingPayment')}</Text>
          </View>
        ) : null}

        <Card title={t('orderStatus.progress')}>
          <OrderTimeline status={order.status} />
        </Card>

        {order.items.length > 0 ? (
          <View className="gap-3">
            <Text variant="title" accessibilityRole="header">
              {t('dashboard.orderDetails.items')}
            </Text>
            {order.items.map((item) => (
              <OrderItemCard key={item.id} item={item} orderStatus={order.status} pictureLater={!complete} />
            ))}
          </View>
        ) : null}

        <Card title={t('dashboard.orderDetails.summary')}>
          <View>
            <SummaryRow caption={t('dashboard.orderDetails.orderDate')}>
              <Text className="text-end" numberOfLines={2}>
                {formatOrderDateTime(order.createdAt)}
              </Text>
            </SummaryRow>
            <SummaryRow caption={t('dashboard.orderDetails.total')}>
              <Text
                className={cn('text-end font-bold', amountTone(order.status))}
                numberOfLines={2}
                testID="order-total"
              >
                {formatMoney(order.total, 'EGP', locale)}
              </Text>
            </SummaryRow>
            {walletPaid > 0 ? (
              <SummaryRow caption={t('dashboard.orderDetails.walletPaid')}>
                <Text className="text-end" numberOfLines={2} testID="order-wallet-paid">
                  {formatMoney(walletPaid, 'EGP', locale)}
                </Text>
              </SummaryRow>
            ) : null}
            {pending && walletPaid > 0 ? (
              <SummaryRow caption={t('dashboard.orderDetails.remainingToPay')}>
                <Text className="text-end font-bold" numberOfLines={2} testID="order-left-to-pay">
                  {formatMoney(left, 'EGP', locale)}
                </Text>
              </SummaryRow>
            ) : null}
            {order.paymentGatewayTxId ? (
              <SummaryRow caption={t('dashboard.orderDetails.transaction')}>
                <Text className="text-end" numberOfLines={2} selectable>
                  {order.paymentGatewayTxId}
                </Text>
              </SummaryRow>
            ) : null}
            {order.notes ? (
              <SummaryRow caption={t('dashboard.orderDetails.notes')}>
                <Text className="text-end" numberOfLines={2}>
                  {order.notes}
                </Text>
              </SummaryRow>
            ) : null}
          </View>
        </Card>

        {complete ? (
          <>
            {pending ? (
              <View className="gap-3">
                {walletPays ? (
                  <Button
                    title={t('checkout.payWithWallet')}
                    loading={payFromWallet.isPending}
                    disabled={cancelOrder.isPending || payingOnline}
                    onPress={pay}
                  >
                    <Ionicons
                      name="wallet-outline"
                      size={18}
                      color={colors.primaryForeground}
                      accessible={false}
                    />
                  </Button>
                ) : null}
                <Button
                  variant={walletPays ? 'outline' : 'default'}
                  title={t('dashboard.orderDetails.payOnline')}
                  loading={payingOnline}
                  disabled={cancelOrder.isPending || payFromWallet.isPending}
                  onPress={() => void openCashier()}
                />
                <Button
                  variant="destructive"
                  title={t('dashboard.orderDetails.cancelOrder')}
                  loading={cancelOrder.isPending}
                  disabled={paying}
                  onPress={() => void cancel()}
                />
              </View>
            ) : null}

            {isAwaitedStatus(order.status) ? <NotifyMeButton /> : null}

            <AfterPurchaseActions order={order} />

            <AskSupportButton order={order} />
          </>
        ) : null}
      </ScrollView>
    );
  }

  return (
    <Screen
      header={
        <ScreenHeader
          title={t('dashboard.orderDetails.title')}
          subtitle={order ? shortOrderId(order.id) : undefined}
          back={{ label: t('dashboard.orderDetails.backToOrders'), onPress: goBack }}
          end={order ? <StatusBadge status={order.status} /> : null}
        />
      }
    >
      {body}
    </Screen>
  );
}
