import { zodResolver } from '@hookform/resolvers/zod';
import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { Fragment, useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { z } from 'zod';

import { outcomeUnknown, useIntentKey } from '@/core/http/idempotency';
import { parseFieldErrors } from '@/core/http/parse-field-errors';
import { type Translate, useT } from '@/core/i18n/i18n';
import { getLocalizedText } from '@/core/i18n/localized-text';
import { logCaught } from '@/core/log';
import { useCurrency } from '@/core/money/currency-store';
import { DEFAULT_STALE_TIME_MS } from '@/core/session/query-client';
import { useAuthStore } from '@/core/state/auth-store';
import { useLocaleStore } from '@/core/state/locale-store';
import { showToast } from '@/core/toast';
import { calculateCartTotal, getLineInfo, useCart } from '@/features/cart/queries';
import type { CartItem } from '@/features/cart/types';
import { deliveryAccountOf, savedCredentialsFor, useAllCredentials } from '@/features/credentials/queries';
import {
  findPendingTwin,
  findPlacedOrder,
  myOrdersQuery,
  OrderStatus,
  type Order,
} from '@/features/orders/queries';
import { useWallet } from '@/features/wallet/queries';
import {
  Button,
  Card,
  cn,
  colors,
  EmptyState,
  RadioCard,
  RadioGroup,
  Screen,
  ScreenHeader,
  Sheet,
  SkeletonList,
  Text,
  Toggle,
} from '@/ui';
import { FormInput } from '@/ui/form-input';
import { Ionicons } from '@/ui/icons';

import { buildOrderItems, lineGameId } from './order-request';
import { computePayment, type PaymentMethod, useCreateOrder, useOPayPayment } from './queries';
import type { CreateOrderRequest } from './types';

/** Keeps ids and amounts in their place inside a right-to-left sentence. */
const isolate = (text: string) => `\u2066${text}\u2069`;

function checkoutSchema(t: Translate) {
  return z.object({
    email: z.string().min(1, t('auth.invalidEmail')).email(t('auth.invalidEmail')),
    phone: z.string().trim().min(1, t('checkout.phoneRequired')),
    notes: z.string().optional(),
  });
}
type CheckoutForm = z.infer<ReturnType<typeof checkoutSchema>>;

/** What a confirmed checkout will send, kept while the user answers the pay-twice question. */
interface Submission {
  values: CheckoutForm;
  lines: CartItem[];
}

/**
 * A recent or still pending order with the same lines, if the list can be read; else none. Also
 * the ids of the orders that exist before this press (none when the list cannot be read).
 */
async function pendingTwinOf(
  queryClient: QueryClient,
  placed: CartItem[],
): Promise<{ twin?: Order; existing?: Set<string> }> {
  try {
    const orders = await queryClient.fetchQuery(myOrdersQuery());
    return {
      twin: findPendingTwin(orders, buildOrderItems(placed), Date.now()),
      existing: new Set(orders.map((order) => order.id)),
    };
  } catch (error) {
    logCaught('reading the orders before placing one', error);
    return {};
  }
}

/**
 * After a press whose answer never came: the order it made, read from the server's list (never
 * from the cache); null when the list says there is none, undefined when it cannot be read.
 */
async function placedOrderOf(
  queryClient: QueryClient,
  body: CreateOrderRequest,
  since: number,
  existing: Set<string> | undefined,
): Promise<Order | null | undefined> {
  try {
    // The user waits on this read: a failure is said at once, and the next press reads again.
    const orders = await queryClient.fetchQuery({ ...myOrdersQuery(), staleTime: 0, retry: false });
    // An order listed before the press is not the one it made, however alike.
    const fresh = existing ? orders.filter((order) => !existing.has(order.id)) : orders;
    return findPlacedOrder(fresh, body.items, since) ?? null;
  } catch (error) {
    logCaught('looking for the order a lost answer made', error);
    return undefined;
  }
}

/** The last step of a purchase: contact details, how to pay, the summary, and the order itself. */
export function CheckoutScreen() {
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const locale = useLocaleStore((s) => s.locale);
  const queryClient = useQueryClient();
  const user = useAuthStore((s) => s.user);
  const cart = useCart();
  const { currency, toActivePrice, formatAmount, convertWalletBalance, formatWalletBalance } = useCurrency();
  const wallet = useWallet({ staleTime: DEFAULT_STALE_TIME_MS });
  const saved = useAllCredentials();
  const createOrder = useCreateOrder();
  const payOnline = useOPayPayment();

  const [method, setMethod] = useState<PaymentMethod>('OPAY');
  const [useWalletBalance, setUseWalletBalance] = useState(true);
  // Set from the press until the screen is left or the attempt has failed, over every await between.
  const [working, setWorking] = useState(false);
  const [twin, setTwin] = useState<{ order: Order; submission: Submission } | null>(null);
  // The lines as they were confirmed: the cart is emptied before the payment page closes.
  const [confirmedLines, setConfirmedLines] = useState<CartItem[] | null>(null);
  const inFlight = useRef(false);
  // One key per press of Pay on one cart and form, kept for its repeats until it has an answer.
  const intent = useIntentKey();
  // The last press had no answer and the orders could not be read: its outcome is not known.
  const [unconfirmed, setUnconfirmed] = useState(false);
  // The orders there were before the intent's first press, when they could be read.
  const existingOrders = useRef<Set<string> | undefined>(undefined);

  const form = useForm<CheckoutForm>({
    resolver: zodResolver(checkoutSchema(t)),
    defaultValues: { email: '', phone: '', notes: '' },
  });
  const { setValue } = form;

  const { loadCart } = cart;
  const loadedOnce = useRef(false);
  useEffect(() => {
    if (loadedOnce.current) return;
    loadedOnce.current = true;
    void loadCart();
  }, [loadCart]);

  useEffect(() => {
    if (!user) return;
    setValue('email', typeof user.email === 'string' ? user.email : '');
    if (typeof user.phone === 'string' && user.phone) setValue('phone', user.phone);
  }, [user, setValue]);

  const busy = working || createOrder.isPending;
  const lines = busy && confirmedLines ? confirmedLines : cart.items;
  const total = calculateCartTotal(lines, toActivePrice);
  const balance = wallet.data?.balance ?? 0;
  // The balance is in EGP: in USD it counts only once the rate is known, never as dollars.
  const convertedBalance = convertWalletBalance(balance);
  const rateReady = convertedBalance !== null;
  const walletBalanceDisplay = convertedBalance ?? 0;
  const split = computePayment({ total, walletBalanceDisplay, paymentMethod: method, useWalletBalance });

  // A balance that no longer covers the total takes the wallet choice away.
  if (method === 'WALLET' && walletBalanceDisplay < total) setMethod('OPAY');

  const orderBody = ({ values, lines: placed }: Submission): CreateOrderRequest => ({
    items: buildOrderItems(placed),
    notes: values.notes ?? '',
    paymentMethod: split.isFullWalletPayment ? 'WALLET' : 'GATEWAY',
    userEmail: values.email,
    userPhone: values.phone,
  });

  /** The order an earlier press of this intent made, opened with a word that it exists. */
  const openPlaced = async (order: Order) => {
    intent.finish();
    setUnconfirmed(false);
    // A cart that fails to empty says so in its own toast; the order stands.
    await cart.clear().catch(() => undefined);
    showToast(
      'success',
      t('checkout.orderFound')
        .split('{id}')
        .join(`#${order.id.slice(0, 8)}`),
    );
    router.replace({ pathname: '/(tabs)/orders/[id]', params: { id: order.id } }, { withAnchor: true });
  };

  const place = async (submission: Submission) => {
    if (!user?.id) return;
    const { lines: placed, values } = submission;
    const full = split.isFullWalletPayment;
    const body = orderBody(submission);
    const idempotencyKey = intent.keyFor(body);
    // When the intent's first press went out: the order it may have made is no older.
    const since = intent.startedAt ?? 0;
    setWorking(true);
    setConfirmedLines(placed);
    let order;
    try {
      order = await createOrder.mutateAsync({ body, idempotencyKey });
    } catch (failure) {
      if (outcomeUnknown(failure)) {
        // The order may have been made and paid: the server's list says whether it was.
        const found = await placedOrderOf(queryClient, body, since, existingOrders.current);
        if (found) {
          await openPlaced(found);
          inFlight.current = false;
          return;
        }
        // The key stays either way (a slow server may not have listed the order yet): the next
        // press repeats this order, never makes a second one.
        setUnconfirmed(found === undefined);
        showToast(
          'error',
          found === undefined ? t('checkout.orderUnconfirmed') : parseFieldErrors(failure).message,
        );
      } else {
        // An answer, even a refusal, ends the intent: a press after it is a new one.
        intent.finish();
        setUnconfirmed(false);
        showToast('error', parseFieldErrors(failure).message);
      }
      setWorking(false);
      inFlight.current = false;
      return;
    }
    intent.finish();
    setUnconfirmed(false);
    try {
      if (full) {
        // The order is paid: a cart that fails to empty (its own toast says so) must not invite a second payment.
        await cart.clear().catch(() => undefined);
        showToast('success', t('checkout.orderSuccess'));
        router.replace('/(tabs)/orders');
        return;
      }
      if (!order.id) throw new Error(t('checkout.orderError'));
      await cart.clear();
      await payOnline.mutateAsync({
        orderId: order.id,
        amount: total,
        currency,
        userId: user.id,
        email: values.email,
        phone: values.phone,
        userName: typeof user.name === 'string' ? user.name : undefined,
        useWallet: split.effectiveUseWallet,
        idempotencyKey: `${idempotencyKey}.pay`,
      });
      // With the list beneath it, so back and the tab lead to the other orders.
      router.replace({ pathname: '/(tabs)/orders/[id]', params: { id: order.id } }, { withAnchor: true });
    } catch (failure) {
      showToast('error', parseFieldErrors(failure).message);
      setWorking(false);
    } finally {
      inFlight.current = false;
    }
  };

  const confirm = async (values: CheckoutForm) => {
    if (inFlight.current || cart.items.length === 0 || !user?.id || !rateReady) return;
    inFlight.current = true;
    const submission = { values, lines: cart.items };
    setWorking(true);
    const body = orderBody(submission);
    if (intent.isOpenFor(body)) {
      // A press after one whose outcome is unknown looks for its order before sending anything.
      const found = await placedOrderOf(queryClient, body, intent.startedAt ?? 0, existingOrders.current);
      if (found) {
        await openPlaced(found);
        inFlight.current = false;
        return;
      }
      await place(submission);
      return;
    }
    const { twin: earlier, existing } = await pendingTwinOf(queryClient, submission.lines);
    existingOrders.current = existing;
    if (earlier) {
      setWorking(false);
      inFlight.current = false;
      setTwin({ order: earlier, submission });
      return;
    }
    await place(submission);
  };

  const openTwin = () => {
    if (!twin) return;
    const { id } = twin.order;
    setTwin(null);
    router.push({ pathname: '/(tabs)/orders/[id]', params: { id } }, { withAnchor: true });
  };

  const placeAnyway = () => {
    if (!twin || inFlight.current) return;
    const { submission } = twin;
    setTwin(null);
    inFlight.current = true;
    void place(submission);
  };

  const header = <ScreenHeader title={t('checkout.title')} back={{ label: t('checkout.back') }} />;
  if (cart.loading && cart.items.length === 0) {
    return (
      <Screen header={header}>
        <SkeletonList rows={3} rowClassName="h-40" testID="checkout-loading" />
      </Screen>
    );
  }
  if (!cart.loading && !busy && cart.items.length === 0) {
    return (
      <Screen header={header}>
        <EmptyState
          icon="cart-outline"
          title={t('cart.cartEmpty')}
          actionLabel={t('credentials.goToGames')}
          onAction={() => router.replace('/(tabs)/games')}
        />
      </Screen>
    );
  }

  const deliveryRow = (gameId: string) => {
    if (!saved.data) return null;
    const account = deliveryAccountOf(savedCredentialsFor(saved.data, gameId)?.credentials);
    return (
      // Under its line and ending where the prices end: the text gives way, the button keeps its size.
      <View className="flex-row items-center gap-2" testID="delivery-account">
        <Ionicons name="person-circle-outline" size={16} color={colors.mutedForeground} accessible={false} />
        <Text
          variant="muted"
          numberOfLines={2}
          className={cn('min-w-0 flex-1 text-xs', account ? undefined : 'text-warning')}
        >
          {account
            ? `${t('checkout.deliversTo')}: ${t(`credentials.${account.labelKey}`)} ${isolate(account.value)}`
            : t('checkout.noDeliveryAccount')}
        </Text>
        <Button
          variant="ghost"
          size="sm"
          title={t('checkout.changeAccount')}
          className="-me-3 shrink-0"
          disabled={busy}
          onPress={() => router.dismissTo('/checkout/credentials')}
        />
      </View>
    );
  };

  const twinWaits = twin?.order.status === OrderStatus.PENDING;
  const showWalletPart = method === 'OPAY' && walletBalanceDisplay > 0;
  const remainingLabel =
    split.effectiveUseWallet && !split.isFullWalletPayment
      ? t('checkout.remainingToPay')
      : t('checkout.orderTotal');
  const buttonTitle = busy
    ? t('checkout.processing')
    : !rateReady
      ? t('checkout.waitingForRate')
      : split.isFullWalletPayment
        ? t('checkout.payWithWallet')
        : t('checkout.placeOrder');

  return (
    <Screen keyboard header={header}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerClassName="gap-4 px-4"
        contentContainerStyle={{ paddingBottom: insets.bottom + 32 }}
      >
        <Card title={t('checkout.userInformation')}>
          <FormInput
            control={form.control}
            name="email"
            label={t('checkout.email')}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            editable={!busy}
            error={form.formState.errors.email?.message}
          />
          <FormInput
            control={form.control}
            name="phone"
            label={t('checkout.phone')}
            keyboardType="phone-pad"
            autoComplete="tel"
            editable={!busy}
            error={form.formState.errors.phone?.message}
          />
          <FormInput
            control={form.control}
            name="notes"
            label={t('checkout.additionalNotes')}
            placeholder={t('checkout.notesPlaceholder')}
            multiline
            numberOfLines={3}
            textAlignVertical="top"
            className="min-h-24"
            editable={!busy}
          />
        </Card>

        <Card title={t('checkout.paymentMethod')}>
          <RadioGroup className="gap-3" label={t('checkout.paymentMethod')}>
            <RadioCard
              selected={method === 'WALLET'}
              disabled={!split.canSelectWallet || busy}
              onPress={() => split.canSelectWallet && setMethod('WALLET')}
              accessibilityLabel={t('checkout.payWithWallet')}
            >
              <View className="flex-row items-center gap-2">
                <Ionicons name="wallet-outline" size={18} color={colors.foreground} accessible={false} />
                <Text variant="label">{t('checkout.payWithWallet')}</Text>
              </View>
              <Text variant="muted" className="text-xs">
                {`${t('checkout.currentBalance')}: ${isolate(formatWalletBalance(balance))}`}
              </Text>
              {!split.canSelectWallet ? (
                <Text variant="muted" className="text-xs text-danger">
                  {t('checkout.insufficientBalance')}
                </Text>
              ) : null}
            </RadioCard>
            <RadioCard
              selected={method === 'OPAY'}
              disabled={busy}
              onPress={() => setMethod('OPAY')}
              accessibilityLabel={t('checkout.gateway')}
            >
              <View className="flex-row items-center gap-2">
                <Ionicons name="globe-outline" size={18} color={colors.foreground} accessible={false} />
                <Text variant="label">{t('checkout.gateway')}</Text>
              </View>
              <Text variant="muted" className="text-xs">
                {t('checkout.gatewayMethods')}
              </Text>
            </RadioCard>
          </RadioGroup>
          {showWalletPart ? (
            <View className="flex-row items-center gap-3 rounded-xl bg-muted p-3">
              <Ionicons name="wallet-outline" size={18} color={colors.primary} accessible={false} />
              <View className="flex-1">
                <Text variant="label">{t('checkout.useWalletBalance')}</Text>
                <Text variant="muted" className="text-xs">
                  {useWalletBalance
                    ? `${t('checkout.walletDeduction')}: -${isolate(formatAmount(split.walletDeduction))}`
                    : `${t('checkout.available')}: ${isolate(formatWalletBalance(balance))}`}
                </Text>
              </View>
              <Toggle
                value={useWalletBalance}
                onValueChange={setUseWalletBalance}
                disabled={busy}
                accessibilityLabel={t('checkout.useWalletBalance')}
              />
            </View>
          ) : null}
        </Card>

        <Card title={t('checkout.orderSummary')}>
          <View className="gap-2">
            {lines.map((line, index) => {
              const info = getLineInfo(line);
              const gameId = lineGameId(line);
              const lastOfGame = gameId !== undefined && lineGameId(lines[index + 1] ?? line) !== gameId;
              const isLast = index === lines.length - 1;
              return (
                <Fragment key={String(line.id ?? index)}>
                  <View className="flex-row items-center justify-between gap-3" testID="summary-line">
                    <Text className="flex-1" numberOfLines={1}>
                      {`${getLocalizedText(info.name, locale)} × ${isolate(String(line.quantity))}`}
                    </Text>
                    <Text>{formatAmount(toActivePrice(info.priceEGP, info.priceUSD) * line.quantity)}</Text>
                  </View>
                  {gameId !== undefined && (lastOfGame || isLast) ? deliveryRow(gameId) : null}
                </Fragment>
              );
            })}
          </View>
          <View className="h-px bg-border" />
          <View className="flex-row items-center justify-between">
            <Text variant="muted">{t('checkout.subtotal')}</Text>
            <Text>{formatAmount(total)}</Text>
          </View>
          {split.effectiveUseWallet && split.walletDeduction > 0 ? (
            <View className="flex-row items-center justify-between rounded-lg bg-primary/10 px-2 py-1">
              <Text className="text-primary">{t('checkout.walletDeduction')}</Text>
              <Text className="text-primary">{`-${isolate(formatAmount(split.walletDeduction))}`}</Text>
            </View>
          ) : null}
          <View className="h-px bg-border" />
          <View className="flex-row items-center justify-between">
            <Text variant="title">{remainingLabel}</Text>
            <Text variant="heading" className="text-green-400" testID="checkout-total">
              {formatAmount(split.remainingToPay)}
            </Text>
          </View>
          {unconfirmed && !busy ? (
            <View
              accessibilityRole="alert"
              className="flex-row items-start gap-2 rounded-xl border border-destructive/60 bg-destructive/10 p-3"
            >
              <Ionicons name="alert-circle" size={16} color={colors.danger} accessible={false} />
              <Text className="text-danger flex-1 text-xs">{t('checkout.orderUnconfirmed')}</Text>
            </View>
          ) : null}
          <Button
            title={buttonTitle}
            loading={busy}
            disabled={!rateReady}
            onPress={() => void form.handleSubmit(confirm)()}
          />
        </Card>
      </ScrollView>

      <Sheet
        visible={twin !== null}
        onClose={() => setTwin(null)}
        title={twinWaits ? t('checkout.duplicateTitle') : t('checkout.recentDuplicateTitle')}
      >
        <View className="gap-3">
          <Text variant="muted">
            {(twinWaits ? t('checkout.duplicateMessage') : t('checkout.recentDuplicateMessage'))
              .split('{id}')
              .join(twin ? isolate(`#${twin.order.id.slice(0, 8)}`) : '')}
          </Text>
          <Button title={t('checkout.openPendingOrder')} onPress={openTwin} />
          <Button variant="outline" title={t('checkout.placeNewOrder')} onPress={placeAnyway} />
        </View>
      </Sheet>
    </Screen>
  );
}
