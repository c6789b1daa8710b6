import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import { outcomeUnknown, useIntentKey } from '@/core/http/idempotency';
import { parseFieldErrors } from '@/core/http/parse-field-errors';
import { useT } from '@/core/i18n/i18n';
import { logCaught } from '@/core/log';
import type { PaymentSplit } from '@/core/payments/compute-payment';
import { usePaymentHandOff } from '@/core/payments/use-payment-hand-off';
import type { Currency } from '@/core/money/money';
import { useAuthStore } from '@/core/state/auth-store';
import { showToast } from '@/core/toast';
import type { CartItem } from '@/features/cart/types';
import { findPendingTwin, findPlacedOrder, myOrdersQuery, type Order } from '@/features/orders/queries';

import { orderPayment } from './opay-payment';
import { buildOrderItems } from './order-request';
import { useCreateOrder } from './queries';
import type { CreateOrderRequest } from './types';

/** The contact details the checkout's form gives an order. */
export interface OrderContact {
  email: string;
  phone: string;
  notes?: string;
}

/** What the lines cost and how that is paid, worked out by the screen for the lines shown. */
export interface OrderQuote {
  total: number;
  split: PaymentSplit;
}

/** What a confirmed checkout will send, kept while the user answers the pay-twice question. */
interface Submission {
  values: OrderContact;
  lines: CartItem[];
}

/** An order like the one being placed that the user may have meant instead, with what was confirmed. */
export interface PendingTwin {
  order: Order;
  submission: Submission;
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

export interface PlaceOrderOptions {
  /**
   * The cart as `useCart` gives it: its lines, whether they are being read again (the lines shown
   * are then the ones held from before, and nothing is placed on them), and emptying it.
   */
  cart: { items: CartItem[]; refreshing?: boolean; clear: () => Promise<void> };
  /** Prices the lines the screen shows (the cart's, or the confirmed ones while paying). */
  quote: (lines: CartItem[]) => OrderQuote;
  currency: Currency;
  /** In USD the wallet counts only once the exchange rate is known: nothing is placed before. */
  rateReady: boolean;
}

/**
 * The order-placing flow of the checkout: the pay-twice question, the order with its intent key
 * (a repeat after a lost answer never makes a second order), the emptied cart, the online payment
 * and the screen that follows. The screen draws what this gives back.
 */
export function usePlaceOrder({ cart, quote, currency, rateReady }: PlaceOrderOptions) {
  const t = useT();
  const router = useRouter();
  const queryClient = useQueryClient();
  const user = useAuthStore((s) => s.user);
  const createOrder = useCreateOrder();
  const handOff = usePaymentHandOff('order');

  // Set from the press until the screen is left or the attempt has failed, over every await between.
  const [working, setWorking] = useState(false);
  const [twin, setTwin] = useState<PendingTwin | null>(null);
  // The lines as they were confirmed: the cart is emptied before the payment page closes.
  const [confirmedLines, setConfirmedLines] = useState<CartItem[] | null>(null);
  const inFlight = useRef(false);
  // One key per press of Pay on one cart and form, kept for its repeats until it has an answer.
  const intent = useIntentKey();
  // The last press had no answer and the orders could not be read: its outcome is not known.
  const [unconfirmed, setUnconfirmed] = useState(false);
  // The orders there were before the intent's first press, when they could be read.
  const existingOrders = useRef<Set<string> | undefined>(undefined);

  const busy = working || createOrder.isPending;
  const lines = busy && confirmedLines ? confirmedLines : cart.items;
  const { total, split } = quote(lines);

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
      await handOff(
        orderPayment({
          orderId: order.id,
          amount: total,
          currency,
          userId: user.id,
          email: values.email,
          phone: values.phone,
          userName: typeof user.name === 'string' ? user.name : undefined,
          useWallet: split.effectiveUseWallet,
          idempotencyKey: `${idempotencyKey}.pay`,
        }),
      );
      // With the list beneath it, so back and the tab lead to the other orders.
      router.replace({ pathname: '/(tabs)/orders/[id]', params: { id: order.id } }, { withAnchor: true });
    } catch (failure) {
      showToast('error', parseFieldErrors(failure).message);
      setWorking(false);
    } finally {
      inFlight.current = false;
    }
  };

  /** The press of Pay with a valid form. */
  const confirm = async (values: OrderContact) => {
    if (inFlight.current || cart.items.length === 0 || cart.refreshing || !user?.id || !rateReady) return;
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

  /** Opens the earlier order instead of placing this one. */
  const openTwin = () => {
    if (!twin) return;
    const { id } = twin.order;
    setTwin(null);
    router.push({ pathname: '/(tabs)/orders/[id]', params: { id } }, { withAnchor: true });
  };

  /** Places the order though an alike one exists. */
  const placeAnyway = () => {
    if (!twin || inFlight.current) return;
    const { submission } = twin;
    setTwin(null);
    inFlight.current = true;
    void place(submission);
  };

  return {
    lines,
    total,
    split,
    busy,
    unconfirmed,
    twin,
    confirm,
    openTwin,
    placeAnyway,
    dismissTwin: () => setTwin(null),
  };
}
