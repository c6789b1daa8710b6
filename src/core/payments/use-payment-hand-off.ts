import { type QueryKey, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { takeSameTabReturn } from '@/platform/browser-session';

import { asCashierUrl, handOffToCashier, type PaymentTarget } from './cashier';

export interface HandOffRequest {
  /** Asks the server to open the payment; resolves to the payment page's address, if any. */
  open: () => Promise<string | undefined>;
  /** The return page that was sent: a payment page equal to it means nothing is left to pay online. */
  returnUrl?: string;
  /** What the payment may have changed on the server, read again once the hand-off has ended. */
  touches?: readonly QueryKey[];
}

/**
 * The one hand-off to the OPay payment page, for orders, bookings and top-ups: asks the server for
 * the page, shows it in a browser session and resolves once the browser has come back or been
 * closed (or at once when nothing is left to pay online). It rejects on a refused request or when
 * no page came back. How the session ended says nothing about the payment: callers read that from
 * the server. What `touches` names is read again when the hand-off ends, failed or not, since a
 * wallet part may have been taken as soon as the payment was opened.
 *
 * The session is marked with `target`: a web browser that has to leave the app for the payment
 * page starts it again at the return route, and the screen that route lands on resumes the flow
 * with `useSameTabResume(target, …)`.
 */
export function usePaymentHandOff(target: PaymentTarget): (request: HandOffRequest) => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(
    async ({ open, returnUrl, touches = [] }: HandOffRequest) => {
      try {
        // Only a web address is opened: a script or app address is treated as none at all.
        const cashierUrl = asCashierUrl(await open());
        await handOffToCashier({ cashierUrl, returnUrl, resumeKey: target });
      } finally {
        for (const queryKey of touches) void queryClient.invalidateQueries({ queryKey });
      }
    },
    [queryClient, target],
  );
}

/**
 * The other end of a same-tab hand-off: on the screen the return route leads to for `target`,
 * runs `onReturn` once when this page load is the way back from that payment page.
 */
export function useSameTabResume(target: PaymentTarget, onReturn: () => void): void {
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    if (takeSameTabReturn(target)) void Promise.resolve().then(() => latest.current());
  }, [target]);
}
