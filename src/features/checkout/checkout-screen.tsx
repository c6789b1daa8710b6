import { useRouter } from 'expo-router';
import { type ComponentProps, Fragment, memo, useCallback, useEffect, useRef, useState } from 'react';
import { type Control, useForm } from 'react-hook-form';
import { Platform, ScrollView, type TextStyle, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  emailAddress,
  fields,
  formResolver,
  type FormValues,
  minLength,
  optionalText,
  text,
  trimmed,
} from '@/core/form-rules';
import { type Translate, useT } from '@/core/i18n/i18n';
import { getLocalizedText } from '@/core/i18n/localized-text';
import { useCurrency } from '@/core/money/currency-store';
import { computePayment, type PaymentMethod, type PaymentSplit } from '@/core/payments/compute-payment';
import { DEFAULT_STALE_TIME_MS } from '@/core/session/query-client';
import { useAuthStore } from '@/core/state/auth-store';
import { useLocaleStore } from '@/core/state/locale-store';
import { calculateCartTotal, getLineInfo, useCart } from '@/features/cart/queries';
import { deliveryAccountOf, savedCredentialsFor, useAllCredentials } from '@/features/credentials/queries';
import { OrderStatus } from '@/features/orders/queries';
import { useWallet } from '@/features/wallet/queries';
import {
  balanceReadOf,
  Button,
  Card,
  cn,
  colors,
  EmptyState,
  LoadError,
  PaymentMethodPicker,
  Screen,
  ScreenHeader,
  Sheet,
  SkeletonList,
  Text,
} from '@/ui';
import { FormInput } from '@/ui/form-input';
import { Ionicons } from '@/ui/icons';

import { afterFrameWhenIdle } from './after-frame';
import { lineGameId } from './order-request';
import { usePlaceOrder } from './use-place-order';

/** Keeps ids and amounts in their place inside a right-to-left sentence. */
const isolate = (text: string) => `\u2066${text}\u2069`;

function checkoutSchema(t: Translate) {
  return fields({
    email: text(minLength(1, t('auth.invalidEmail')), emailAddress(t('auth.invalidEmail'))),
    phone: text(trimmed, minLength(1, t('checkout.phoneRequired'))),
    notes: optionalText(),
  });
}
type CheckoutForm = FormValues<ReturnType<typeof checkoutSchema>['shape']>;

/** A long delivery address breaks anywhere on the web, so its line shows the address, not only its caption. */
const BREAK_ANYWHERE = Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as TextStyle) : undefined;

/** The last step of a purchase: contact details, how to pay, the summary, and the order itself. */
export function CheckoutScreen() {
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const locale = useLocaleStore((s) => s.locale);
  const user = useAuthStore((s) => s.user);
  const cart = useCart();
  const { currency, toActivePrice, formatAmount, convertWalletBalance, formatWalletBalance } = useCurrency();
  const wallet = useWallet({ staleTime: DEFAULT_STALE_TIME_MS });
  const saved = useAllCredentials();

  const [method, setMethod] = useState<PaymentMethod>('OPAY');
  const [useWalletBalance, setUseWalletBalance] = useState(true);

  const form = useForm<CheckoutForm>({
    resolver: formResolver(checkoutSchema(t)),
    defaultValues: {
      email: typeof user?.email === 'string' ? user.email : '',
      phone: typeof user?.phone === 'string' ? user.phone : '',
      notes: '',
    },
  });
  const { setValue } = form;

  // The cart is read again once the screen is on screen (it may have been drawn before, out of
  // sight); until that read has come back the lines shown are the ones held from before, and
  // nothing is placed on them.
  const { loadCart } = cart;
  const loadedOnce = useRef(false);
  const [openingRead, setOpeningRead] = useState(true);
  const linesHeld = !cart.loading;
  useEffect(() => {
    if (loadedOnce.current) return;
    loadedOnce.current = true;
    const read = () => void loadCart().finally(() => setOpeningRead(false));
    // Lines held from before are drawn first and read again after; with none the read starts at once.
    if (linesHeld) afterFrameWhenIdle(read);
    else read();
  }, [loadCart, linesHeld]);
  const refreshing = cart.refreshing || openingRead;

  useEffect(() => {
    if (!user) return;
    setValue('email', typeof user.email === 'string' ? user.email : '');
    if (typeof user.phone === 'string' && user.phone) setValue('phone', user.phone);
  }, [user, setValue]);

  const balance = wallet.data?.balance ?? 0;
  // The balance is in EGP: in USD it counts only once the rate is known, never as dollars.
  const convertedBalance = convertWalletBalance(balance);
  const rateReady = convertedBalance !== null;
  const walletBalanceDisplay = convertedBalance ?? 0;
  const { lines, total, split, busy, unconfirmed, twin, confirm, openTwin, placeAnyway, dismissTwin } =
    usePlaceOrder({
      cart: { items: cart.items, refreshing, clear: cart.clear },
      currency,
      rateReady,
      quote: (shown) => {
        const amount = calculateCartTotal(shown, toActivePrice);
        return {
          total: amount,
          split: computePayment({
            total: amount,
            walletBalanceDisplay,
            paymentMethod: method,
            useWalletBalance,
          }),
        };
      },
    });

  const { refetch: refetchWallet } = wallet;
  const retryBalance = useCallback(() => void refetchWallet(), [refetchWallet]);

  const header = <ScreenHeader title={t('checkout.title')} back={{ label: t('checkout.back') }} />;
  if (cart.loading && cart.items.length === 0) {
    return (
      <Screen header={header}>
        <SkeletonList rows={3} rowClassName="h-40" testID="checkout-loading" />
      </Screen>
    );
  }
  if (!cart.loading && !busy && cart.items.length === 0 && cart.error) {
    // A cart that could not be read is not an empty one.
    return (
      <Screen header={header}>
        <LoadError error={cart.error} onRetry={cart.loadCart} testID="checkout-cart-error" />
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
      // With large text the button moves under the text rather than squeezing it to a few letters.
      <View className="flex-row flex-wrap items-center gap-x-2" testID="delivery-account">
        <Ionicons name="person-circle-outline" size={16} color={colors.mutedForeground} accessible={false} />
        <Text
          variant="muted"
          numberOfLines={2}
          className={cn('min-w-[55%] flex-1 text-xs', account ? undefined : 'text-warning')}
        >
          {account ? (
            <>
              {`${t('checkout.deliversTo')}: ${t(`credentials.${account.labelKey}`)} `}
              {/* A long address breaks anywhere on the web, so the two lines show it, not only its caption. */}
              <Text variant="muted" className="text-xs" style={BREAK_ANYWHERE}>
                {isolate(account.value)}
              </Text>
            </>
          ) : (
            t('checkout.noDeliveryAccount')
          )}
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
        testID="checkout-content"
        keyboardShouldPersistTaps="handled"
        contentContainerClassName="gap-4 px-4"
        contentContainerStyle={{ paddingBottom: insets.bottom + 32 }}
      >
        <ContactCard
          control={form.control}
          emailError={form.formState.errors.email?.message}
          phoneError={form.formState.errors.phone?.message}
          busy={busy}
        />

        <PaymentCard
          split={split}
          onChoose={setMethod}
          useWalletBalance={useWalletBalance}
          onUseWalletBalanceChange={setUseWalletBalance}
          walletHasBalance={walletBalanceDisplay > 0}
          balanceText={formatWalletBalance(balance)}
          formatAmount={formatAmount}
          disabled={busy}
          balanceRead={balanceReadOf(wallet)}
          onRetryBalance={retryBalance}
        />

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
          <View className="flex-row flex-wrap items-center justify-between gap-x-3">
            <Text variant="title">{remainingLabel}</Text>
            <Text variant="heading" className="grow text-end text-green-400" testID="checkout-total">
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
          {/* The lines shown may be the ones held from before while the cart is read again: the
              order waits for the server's, so it is never placed on a stale total. */}
          <Button
            title={buttonTitle}
            loading={busy}
            disabled={!rateReady || (refreshing && !busy)}
            onPress={() => void form.handleSubmit(confirm)()}
          />
        </Card>
      </ScrollView>

      <Sheet
        visible={twin !== null}
        onClose={dismissTwin}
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

/**
 * The contact fields: their own part, so the screen drawn again for its reads (brought into view, the
 * cart read again) leaves them; the fields follow the form themselves.
 */
const ContactCard = memo(function ContactCard({
  control,
  emailError,
  phoneError,
  busy,
}: {
  control: Control<CheckoutForm>;
  emailError?: string;
  phoneError?: string;
  busy: boolean;
}) {
  const t = useT();
  return (
    <Card title={t('checkout.userInformation')}>
      <FormInput
        control={control}
        name="email"
        label={t('checkout.email')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        editable={!busy}
        error={emailError}
      />
      <FormInput
        control={control}
        name="phone"
        label={t('checkout.phone')}
        keyboardType="phone-pad"
        autoComplete="tel"
        editable={!busy}
        error={phoneError}
      />
      <FormInput
        control={control}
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
  );
});

const sameSplit = (a: PaymentSplit, b: PaymentSplit) =>
  (Object.keys(a) as (keyof PaymentSplit)[]).every((key) => a[key] === b[key]);

type PaymentCardProps = ComponentProps<typeof PaymentMethodPicker>;

/** The payment choice, drawn again only when what it shows changes (the split is worked out anew each time). */
const PaymentCard = memo(
  function PaymentCard(props: PaymentCardProps) {
    const t = useT();
    return (
      <Card title={t('checkout.paymentMethod')}>
        <PaymentMethodPicker {...props} />
      </Card>
    );
  },
  (before, after) =>
    (Object.keys(after) as (keyof PaymentCardProps)[]).every((key) =>
      key === 'split' ? sameSplit(before.split, after.split) : before[key] === after[key],
    ),
);
