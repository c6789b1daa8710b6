import type { Locale } from '@/core/state/locale-store';

export type Currency = 'EGP' | 'USD';

/** EGP per US dollar when the rate service cannot be used. */
export const FALLBACK_EGP_PER_USD = 48;

/** A rate, or the fallback, younger than this is used as it is. */
export const RATE_LIFETIME_MS = 3_600_000;

/** A catalogue or cart price in the active currency: the record's own field, never a conversion. */
export function toActivePrice(currency: Currency, priceEGP: number, priceUSD: number): number {
  return currency === 'EGP' ? priceEGP : priceUSD;
}

/** A wallet balance (held in EGP) in the active currency; null while USD has no usable rate. */
export function convertWalletBalance(
  currency: Currency,
  amountEGP: number,
  rate: number | null,
): number | null {
  if (currency === 'EGP') return amountEGP;
  if (rate === null || rate === 0) return null;
  return amountEGP / rate;
}

function localeTag(locale: Locale | string): string {
  // Arabic as used in Egypt, but with Latin digits so amounts read the same in both languages.
  return locale === 'ar' ? 'ar-EG-u-nu-latn' : 'en-EG';
}

// Setting up a number format costs far more than using one, and every price on a screen asks.
const formats = new Map<string, Intl.NumberFormat>();

function moneyFormat(currency: string, locale: Locale | string): Intl.NumberFormat {
  const key = `${locale}|${currency}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(localeTag(locale), {
      style: 'currency',
      currency,
      currencyDisplay: 'symbol',
      minimumFractionDigits: 0,
      maximumFractionDigits: 2,
    });
    formats.set(key, format);
  }
  return format;
}

/** The one money formatter: the currency's symbol, up to two decimals, the locale's grouping. */
export function formatMoney(amount: number, currency: Currency | string, locale: Locale | string): string {
  try {
    return moneyFormat(currency, locale).format(amount);
  } catch {
    // A currency or locale the platform's Intl does not know: a plain figure instead.
    const fixed = Number(amount).toFixed(2);
    return currency === 'EGP' ? `${fixed} EGP` : `$${fixed}`;
  }
}

/**
 * A formatted amount that may break between its figure and its currency (the formatter joins them
 * with a no-break space), for an amount in large type that would otherwise break inside the figure
 * when it no longer fits on one line.
 */
export function breakableAmount(formatted: string): string {
  return formatted.replace(/\u00a0/g, ' ');
}

/**
 * A wallet balance: EGP as it is; in USD the converted amount with the EGP amount in brackets, or the
 * EGP amount marked as pending while there is no rate yet.
 */
export function formatWalletBalance(
  amountEGP: number,
  currency: Currency,
  locale: Locale | string,
  converted: number | null,
): string {
  const egp = formatMoney(amountEGP, 'EGP', locale);
  if (currency === 'EGP') return egp;
  if (converted === null) return `${egp} (~...)`;
  return `${formatMoney(converted, 'USD', locale)} (${egp})`;
}

/** `rates.EGP` of a rate-service answer when it is a usable rate, otherwise null. */
export function readEgpRate(body: unknown): number | null {
  if (body === null || typeof body !== 'object') return null;
  const rates = (body as { rates?: unknown }).rates;
  if (rates === null || typeof rates !== 'object') return null;
  const egp = (rates as Record<string, unknown>).EGP;
  return typeof egp === 'number' && Number.isFinite(egp) && egp > 0 ? egp : null;
}

export function isCurrency(value: unknown): value is Currency {
  return value === 'EGP' || value === 'USD';
}
