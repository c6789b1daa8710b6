import { useQueryClient } from '@tanstack/react-query';
import * as Linking from 'expo-linking';
import { useCallback } from 'react';

import { Config } from '@/core/config';
import { openBrowserSession } from '@/platform/browser-session';

import { walletKeys } from '@/features/wallet/queries';

import { cybersApi } from './api';
import { cyberKeys } from './queries';

export const NO_CASHIER_URL = 'No cashier URL received';

/** The shop's web page the cashier sends the browser to; it hands over to the app's return link. */
export function bookingReturnUrl(bookingId: string): string {
  return `${Config.WEB_URL}/en/payment/mobile-return?target=cyber&bookingId=${encodeURIComponent(bookingId)}`;
}

/** Only a web page is opened: any other scheme (javascript:, file:, an app link) is refused. */
function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/**
 * Pays a booking that was just created: asks the server for its payment page and shows it in a
 * browser session until the browser comes back or is closed. How the session ended is not read;
 * the bookings list learns the outcome from the server.
 */
export function useCyberBookingPayment(): (bookingId: string, useWallet: boolean) => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(
    async (bookingId: string, useWallet: boolean) => {
      const returnUrl = bookingReturnUrl(bookingId);
      const cashierUrl = await cybersApi.pay({ bookingId, returnUrl, useWallet });
      if (!cashierUrl) throw new Error(NO_CASHIER_URL);
      // The wallet covered it all: there is nothing to pay online.
      if (cashierUrl === returnUrl) return;
      if (!isWebAddress(cashierUrl)) throw new Error(NO_CASHIER_URL);
      await openBrowserSession(cashierUrl, Linking.createURL('payment-return'));
      // The server may have recorded the payment while the browser was open.
      void queryClient.invalidateQueries({ queryKey: cyberKeys.bookings() });
      void queryClient.invalidateQueries({ queryKey: walletKeys.all });
    },
    [queryClient],
  );
}
