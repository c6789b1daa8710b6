import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useRef } from 'react';
import { FlatList, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/core/i18n/i18n';
import { LAUNCHER_SIZE } from '@/core/navigation/layout-metrics';
import { type NextStep, PrepareNextStep } from '@/core/navigation/next-step';
import { loginHref } from '@/core/navigation/return-path';
import { purchasesEnabledForPlatform, useAppFlagsStore } from '@/core/state/app-flags-store';
import { confirmDialog } from '@/platform/dialog';
import { allCredentialsQuery } from '@/features/credentials/queries';
import { Button, EmptyState, ReadState, Screen, ScreenHeader, SkeletonList, Text } from '@/ui';

import { calculateCartTotal } from './cart-lines';
import { mergeGuestCart, useWaitingGuestLines } from './cart-merge-on-login';
import { CartLine } from './components/cart-line';
import { nextFrameDrawn } from './pending-adds';
import { useCurrency } from '@/core/money/currency-store';
import { lineIdentity, useCart } from './queries';
import type { CartItem } from './types';

// Failures of cart actions are already shown (error toast, rollback) by the cart itself.
const ignore = () => {};

interface CartRowProps {
  line: CartItem;
  identity: string;
  onChangeQuantity: (identity: string, quantity: number) => Promise<void>;
  onRemove: (identity: string) => void;
}

// Memoised with stable actions: a change to one line re-renders that line only.
const CartRow = memo(function CartRow({ line, identity, onChangeQuantity, onRemove }: CartRowProps) {
  return (
    <CartLine
      line={line}
      onChangeQuantity={(quantity) => onChangeQuantity(identity, quantity)}
      onRemove={() => onRemove(identity)}
    />
  );
});

interface CartFooterProps {
  total: string;
  purchasesAllowed: boolean;
  onProceed: () => void;
  bottom: number;
}

// Memoised with a stable action: a new quantity re-draws the total's text, not the footer's button.
const CartFooter = memo(function CartFooter({ total, purchasesAllowed, onProceed, bottom }: CartFooterProps) {
  const { t } = useTranslation();
  return (
    <View className="gap-3 border-t border-border bg-background px-4 pt-4" style={{ paddingBottom: bottom }}>
      <View className="flex-row items-center justify-between">
        <Text variant="title">{t('cart.total')}</Text>
        <Text variant="title" className="text-primary" testID="cart-total">
          {total}
        </Text>
      </View>
      {/* The chat launcher floats at the row's end, as far in as the footer's padding: the row
          leaves it its width. */}
      <View className="flex-row items-center gap-2">
        <View className="flex-1">
          {purchasesAllowed ? (
            <Button title={t('cart.proceedToCredentials')} onPress={onProceed} />
          ) : (
            <Text variant="muted" className="text-center">
              {t('cart.purchasesOnWeb')}
            </Text>
          )}
        </View>
        <View style={{ width: LAUNCHER_SIZE }} />
      </View>
    </View>
  );
});

/** The store's cart tab: the lines of the current cart, their total, and the way to checkout. */
export function CartScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { isAuth, items, loading, error, dropped, updateQuantity, remove, clear, loadCart } = useCart();
  const { toActivePrice, formatAmount } = useCurrency();
  const iosPurchasesEnabled = useAppFlagsStore((s) => s.iosPurchasesEnabled);
  const queryClient = useQueryClient();
  const waitingGuestLines = useWaitingGuestLines();
  const purchasesAllowed = purchasesEnabledForPlatform(iosPurchasesEnabled);

  useFocusEffect(
    useCallback(() => {
      void loadCart();
    }, [loadCart]),
  );

  const count = items.length;
  // The credentials step is prepared while the user looks at a cart they can check out.
  const canProceed = isAuth && purchasesAllowed && count > 0;
  const credentialsStep = useMemo<NextStep | null>(
    () =>
      canProceed
        ? {
            href: '/checkout/credentials',
            routeName: 'checkout',
            warm: () => queryClient.prefetchQuery(allCredentialsQuery()),
          }
        : null,
    [canProceed, queryClient],
  );

  const confirmClear = useCallback(async () => {
    const template = count === 1 ? t('cart.clearCartDescription') : t('cart.clearCartDescriptionPlural');
    const confirmed = await confirmDialog({
      title: t('cart.clearCartTitle'),
      message: template.split('{count}').join(String(count)),
      cancelText: t('cart.cancel'),
      confirmText: t('cart.clearCart'),
      destructive: true,
    });
    if (confirmed) await clear().catch(ignore);
  }, [count, t, clear]);

  // The next step opens once the frame after the tap is drawn: the pressed button shows at once
  // and the step is drawn in a task of its own. Taps while it waits open nothing more.
  const proceeding = useRef(false);
  const handleProceed = useCallback(() => {
    if (proceeding.current) return;
    proceeding.current = true;
    void nextFrameDrawn().then(() => {
      proceeding.current = false;
      router.push(isAuth ? '/checkout/credentials' : loginHref('/checkout/credentials'));
    });
  }, [router, isAuth]);

  const changeQuantity = useCallback(
    (identity: string, quantity: number) => updateQuantity(identity, quantity).catch(ignore),
    [updateQuantity],
  );
  const removeLine = useCallback((identity: string) => void remove(identity).catch(ignore), [remove]);
  const identity = useCallback((line: CartItem) => lineIdentity(line, isAuth), [isAuth]);
  const renderLine = useCallback(
    ({ item }: { item: CartItem }) => (
      <CartRow
        line={item}
        identity={identity(item)}
        onChangeQuantity={changeQuantity}
        onRemove={removeLine}
      />
    ),
    [identity, changeQuantity, removeLine],
  );

  const total = calculateCartTotal(items, toActivePrice);

  let body;
  if (items.length === 0) {
    // A cart that could not be read is not an empty cart: the badge may well say otherwise.
    body = (
      <ReadState
        read={{
          data: loading || error ? undefined : items,
          isError: Boolean(error),
          error,
          isFetching: loading,
          refetch: loadCart,
        }}
        loading={<SkeletonList rows={3} className="pt-2" testID="cart-loading" />}
        isEmpty={(lines) => lines.length === 0}
        empty={
          <EmptyState
            icon="cart-outline"
            title={t('cart.cartEmpty')}
            actionLabel={t('nav.games')}
            onAction={() => router.push('/(tabs)/games')}
          />
        }
      >
        {() => null}
      </ReadState>
    );
  } else {
    body = (
      <>
        {dropped > 0 ? (
          <Text variant="muted" className="px-4 pb-2 text-xs">
            {t('faults.someItemsHidden')}
          </Text>
        ) : null}
        <FlatList
          testID="cart-lines"
          data={items}
          keyExtractor={identity}
          contentContainerClassName="gap-3 px-4 pb-4 pt-2"
          renderItem={renderLine}
        />
        <CartFooter
          total={formatAmount(total)}
          purchasesAllowed={purchasesAllowed}
          onProceed={handleProceed}
          bottom={insets.bottom + 16}
        />
      </>
    );
  }

  // The same element while the lines only change their quantities: the header is not drawn again.
  const hasLines = count > 0;
  const header = useMemo(
    () => (
      <ScreenHeader
        title={t('cart.shoppingCart')}
        end={
          hasLines ? (
            <Button
              variant="ghost"
              size="sm"
              title={t('cart.clearAll')}
              onPress={() => void confirmClear()}
            />
          ) : null
        }
      />
    ),
    [t, hasLines, confirmClear],
  );

  return (
    <Screen header={header}>
      <PrepareNextStep step={credentialsStep} />
      {waitingGuestLines > 0 ? (
        <View
          className="mx-4 mb-3 gap-2 rounded-xl border border-border bg-card p-3"
          testID="guest-lines-waiting"
        >
          <Text variant="muted">{t('faults.cartMergeFailed')}</Text>
          <Button
            variant="outline"
            size="sm"
            title={t('faults.retry')}
            onPress={() => void mergeGuestCart(queryClient)}
          />
        </View>
      ) : null}
      {body}
    </Screen>
  );
}
