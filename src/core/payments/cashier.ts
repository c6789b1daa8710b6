import { Config } from '@/core/config';
import { asText } from '@/core/http/narrow';
import { translate } from '@/core/i18n/i18n';
import { openBrowserSession } from '@/platform/browser-session';

/** What was paid, as the shop's return page tells the app. */
export type PaymentTarget = 'order' | 'wallet' | 'cyber';

/**
 * The payment page address, only when it is a web address: the app opens it in a browser, and a
 * `javascript:` or `data:` address there would run whatever it carries in the app's name.
 */
export function asCashierUrl(value: unknown): string | undefined {
  const text = asText(value);
  if (!text) return undefined;
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:' ? text : undefined;
  } catch {
    // Not an address: no cashier to open.
    return undefined;
  }
}

/**
 * The shop's web return page of a payment, which sends the browser on to the app's return link.
 * Parameters keep the given order; their values are encoded.
 */
export function paymentReturnPage(params: Record<string, string>): string {
  const query = Object.entries(params)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `${Config.WEB_URL}/en/payment/mobile-return?${query}`;
}

/** The error a hand-off fails with when the server named no payment page, in the user's language. */
export function noCashierUrlError(): Error {
  return new Error(translate('payment.noCashierUrl'));
}

export interface CashierHandOff {
  /** The server's `cashierUrl`, read with `asCashierUrl`. */
  cashierUrl: string | undefined;
  /** The return address that was sent; a `cashierUrl` equal to it means no page is needed. */
  returnUrl?: string;
  /** Names the flow for the web's same-tab fallback (see `useSameTabResume`). */
  resumeKey: PaymentTarget;
}

/**
 * Shows the payment page and waits until the browser comes back or is closed. How the session
 * ended says nothing about the payment: callers learn that from the server.
 */
export async function handOffToCashier({ cashierUrl, returnUrl, resumeKey }: CashierHandOff): Promise<void> {
  if (!cashierUrl) throw noCashierUrlError();
  if (returnUrl !== undefined && cashierUrl === returnUrl) return;
  await openBrowserSession(cashierUrl, Config.PAYMENT_RETURN_DEEP_LINK, resumeKey);
}
