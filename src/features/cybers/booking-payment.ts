import { paymentReturnPage } from '@/core/payments/cashier';
import type { HandOffRequest } from '@/core/payments/use-payment-hand-off';
import { walletKeys } from '@/features/wallet/queries';

import { cybersApi } from './api';
import { cyberKeys } from './queries';

/** The shop's web page the cashier sends the browser to; it hands over to the app's return link. */
export function bookingReturnUrl(bookingId: string): string {
  return paymentReturnPage({ target: 'cyber', bookingId });
}

/**
 * The payment of a booking that was just created, for the hand-off of `usePaymentHandOff('cyber')`.
 * The bookings list learns the outcome from the server; the booking and the wallet are read again
 * once the browser is closed, since the server may have recorded the payment meanwhile.
 */
export function bookingPayment(
  bookingId: string,
  useWallet: boolean,
  idempotencyKey?: string,
): HandOffRequest {
  const returnUrl = bookingReturnUrl(bookingId);
  return {
    open: () => cybersApi.pay({ bookingId, returnUrl, useWallet }, idempotencyKey),
    returnUrl,
    touches: [cyberKeys.bookings(), walletKeys.all],
  };
}
