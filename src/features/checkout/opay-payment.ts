import { useMutation, useQueryClient } from '@tanstack/react-query';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { handOffToCashier, paymentReturnPage } from '@/core/payments/cashier';

import { walletKeys } from '@/features/wallet/queries';

import { checkoutApi } from './api';
import { normalizeEgyptPhone } from './payment-split';
import type { OPayPaymentInput, OPayPaymentRequest } from './types';

export const NO_CASHIER_URL_MESSAGE = 'No cashier URL received from payment gateway';
/** The gateway refuses amounts below one piastre; a zero total is still sent as a payment. */
const MIN_ONLINE_AMOUNT = 0.01;

export function buildOPayPaymentRequest(input: OPayPaymentInput): OPayPaymentRequest {
  const returnUrl = paymentReturnPage({ orderId: input.orderId, target: 'order' });
  return {
    orderId: input.orderId,
    amount: Math.max(input.amount, MIN_ONLINE_AMOUNT),
    currency: input.currency,
    userEmail: input.email,
    userId: input.userId,
    userMobile: normalizeEgyptPhone(input.phone),
    returnUrl,
    cancelUrl: returnUrl,
    callbackUrl: `${Config.API_URL}${API_ENDPOINTS.PAYMENTS.WEBHOOK}`,
    expireAt: 30,
    payMethod: 'BankCard',
    ...(input.userName ? { userName: input.userName } : {}),
    useWallet: input.useWallet,
  };
}

/** Opens the online payment of an order and shows its payment page; resolves once the hand-off is over. */
export async function payOrderOnline(input: OPayPaymentInput): Promise<void> {
  const body = buildOPayPaymentRequest(input);
  const { cashierUrl } = await checkoutApi.initiateOPayPayment(body, input.idempotencyKey);
  await handOffToCashier({ cashierUrl, missingMessage: NO_CASHIER_URL_MESSAGE, returnUrl: body.returnUrl });
}

/**
 * The online payment of an order as a write: `mutateAsync(input)` resolves when the browser has
 * closed (or at once when nothing is left to pay online) and rejects on a failed request or a
 * missing payment page. The order's status is then read from the server, never from the browser.
 */
export function useOPayPayment() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: payOrderOnline,
    // The wallet part is taken when the payment is opened, whatever happens in the browser.
    onSettled: (_data, _error, input) =>
      input.useWallet ? queryClient.invalidateQueries({ queryKey: walletKeys.all }) : undefined,
  });
}
