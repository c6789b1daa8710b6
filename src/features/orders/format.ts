import { rememberedText } from '@/core/remembered-text';

/** Left-to-right isolate: ids and amounts keep their order inside right-to-left text. */
export function ltr(text: string): string {
  return `\u2066${text}\u2069`;
}

/** "#" and the first 8 characters of an order id. */
export function shortOrderId(orderId: string): string {
  return ltr(`#${orderId.slice(0, 8)}`);
}

const DATE = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
const DATE_TIME = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
});

/** Dates already written out: a long list draws the same cards again as it scrolls. */
const writtenDate = rememberedText((iso) => ltr(DATE.format(new Date(iso))));

/** "Dec 23, 2026", in English whatever the interface language; "" for no date. */
export function formatOrderDate(iso: string | undefined): string {
  return iso ? writtenDate(iso) : '';
}

/** "Dec 23, 2026, 7:05 PM", in English whatever the interface language; "" for no date. */
export function formatOrderDateTime(iso: string | undefined): string {
  return iso ? ltr(DATE_TIME.format(new Date(iso))) : '';
}
