import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { asCashierUrl, handOffToCashier, paymentReturnPage } from '@/core/payments/cashier';
import { walletKeys } from '@/features/wallet/queries';

import { cybersApi } from './api';
import { cyberKeys } from './queries';

export const NO_CASHIER_URL = 'No cashier URL received';

/** Names the booking payment for the web's same-tab hand-off, which lands on the bookings list. */
export const BOOKING_PAYMENT_RESUME_KEY = 'cyber-booking';

/** The shop's web page the cashier sends the browser to; it hands over to the app's return link. */
export function bookingReturnUrl(bookingId: string): string {
  return paymentReturnPage({ target: 'cyber', bookingId });
}

/**
 * Pays a booking that was just created: asks the server for its payment page and shows it in a
 * browser session until the browser comes back or is closed. How the session ended is not read;
 * the bookings list learns the outcome from the server.
 */
export function useCyberBookingPayment(): (
  bookingId: string,
  useWallet: boolean,
  idempotencyKey?: string,
) => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(
    async (bookingId: string, useWallet: boolean, idempotencyKey?: string) => {
      const returnUrl = bookingReturnUrl(bookingId);
      const answer = await cybersApi.pay({ bookingId, returnUrl, useWallet }, idempotencyKey);
      await handOffToCashier({
        // Only a web address is opened: a script or app address is treated as none at all.
        cashierUrl: asCashierUrl(answer),
        missingMessage: NO_CASHIER_URL,
        returnUrl,
        resumeKey: BOOKING_PAYMENT_RESUME_KEY,
      });
      // The server may have recorded the payment while the browser was open.
      void queryClient.invalidateQueries({ queryKey: cyberKeys.bookings() });
      void queryClient.invalidateQueries({ queryKey: walletKeys.all });
    },
    [queryClient],
  );
}
