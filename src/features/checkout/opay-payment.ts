import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { paymentReturnPage } from '@/core/payments/cashier';
import type { HandOffRequest } from '@/core/payments/use-payment-hand-off';

import { walletKeys } from '@/features/wallet/queries';

import { checkoutApi } from './api';
import { normalizeEgyptPhone } from './payment-split';
import type { OPayPaymentInput, OPayPaymentRequest } from './types';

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

/**
 * The online payment of an order, for the hand-off of `usePaymentHandOff('order')`. The wallet
 * part is taken when the payment is opened, whatever happens in the browser: the balance is read
 * again afterwards.
 */
export function orderPayment(input: OPayPaymentInput): HandOffRequest {
  const body = buildOPayPaymentRequest(input);
  return {
    open: async () => (await checkoutApi.initiateOPayPayment(body, input.idempotencyKey)).cashierUrl,
    returnUrl: body.returnUrl,
    touches: input.useWallet ? [walletKeys.all] : [],
  };
}
