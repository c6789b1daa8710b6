import axios from 'axios';
import { useEffect, useMemo } from 'react';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { Config } from '@/core/config';
import { logCaught } from '@/core/log';
import { useLocaleStore } from '@/core/state/locale-store';
import { persistStorage } from '@/core/state/persist-storage';

import {
  convertWalletBalance,
  FALLBACK_EGP_PER_USD,
  formatMoney,
  formatWalletBalance,
  isCurrency,
  RATE_LIFETIME_MS,
  readEgpRate,
  toActivePrice,
  type Currency,
} from './money';

/** A rate request that hangs would otherwise leave USD balances pending for good. */
const RATE_TIMEOUT_MS = 10_000;

interface CurrencyState {
  currency: Currency;
  /** EGP per one US dollar; only used to show wallet balances in USD. */
  exchangeRate: number | null;
  rateFetchedAt: number | null;
  setCurrency: (currency: Currency) => void;
  ensureRate: () => Promise<void>;
}

async function fetchEgpRate(): Promise<number | null> {
  try {
    // A plain request, not the app's client: the rate service gets no token and no app headers.
    const response = await axios.get<string>(Config.RATES_URL, {
      responseType: 'text',
      transformResponse: (raw: unknown) => raw,
      validateStatus: () => true,
      timeout: RATE_TIMEOUT_MS,
    });
    const raw = response.data as unknown;
    return readEgpRate(typeof raw === 'string' ? JSON.parse(raw) : raw);
  } catch (error) {
    logCaught('reading the exchange rate', error);
    return null;
  }
}

// Calls made while a request is under way share it, so a late fallback cannot replace a real rate.
let rateRequest: Promise<void> | null = null;

export const useCurrencyStore = create<CurrencyState>()(
  persist(
    (set, get) => ({
      currency: 'EGP',
      exchangeRate: null,
      rateFetchedAt: null,
      setCurrency: (currency) => {
        set({ currency });
        if (currency === 'USD') void get().ensureRate();
      },
      ensureRate: () => {
        const { rateFetchedAt } = get();
        if (rateFetchedAt !== null && Date.now() - rateFetchedAt < RATE_LIFETIME_MS) return Promise.resolve();
        if (rateRequest) return rateRequest;
        rateRequest = fetchEgpRate()
          .then((rate) => {
            set({ exchangeRate: rate ?? FALLBACK_EGP_PER_USD, rateFetchedAt: Date.now() });
          })
          .finally(() => {
            rateRequest = null;
          });
        return rateRequest;
      },
    }),
    {
      name: 'user-preferred-currency',
      storage: persistStorage,
      partialize: (state) => ({ currency: state.currency }),
      merge: (persisted, current) => {
        const saved = (persisted as { currency?: unknown } | undefined)?.currency;
        return isCurrency(saved) ? { ...current, currency: saved } : current;
      },
    },
  ),
);

export function ensureRate(): Promise<void> {
  return useCurrencyStore.getState().ensureRate();
}

export interface CurrencyTools {
  currency: Currency;
  setCurrency: (currency: Currency) => void;
  exchangeRate: number | null;
  toActivePrice: (priceEGP: number, priceUSD: number) => number;
  formatAmount: (amount: number) => string;
  convertWalletBalance: (amountEGP: number) => number | null;
  formatWalletBalance: (amountEGP: number) => string;
}

/**
 * Money helpers bound to the active currency, the interface language and the current rate. While the
 * currency is USD the rate is made sure of on mount and on every switch to USD.
 */
export function useCurrency(): CurrencyTools {
  const currency = useCurrencyStore((s) => s.currency);
  const exchangeRate = useCurrencyStore((s) => s.exchangeRate);
  const setCurrency = useCurrencyStore((s) => s.setCurrency);
  const locale = useLocaleStore((s) => s.locale);

  useEffect(() => {
    if (currency === 'USD') void ensureRate();
  }, [currency]);

  return useMemo(
    () => ({
      currency,
      setCurrency,
      exchangeRate,
      toActivePrice: (priceEGP, priceUSD) => toActivePrice(currency, priceEGP, priceUSD),
      formatAmount: (amount) => formatMoney(amount, currency, locale),
      convertWalletBalance: (amountEGP) => convertWalletBalance(currency, amountEGP, exchangeRate),
      formatWalletBalance: (amountEGP) =>
        formatWalletBalance(
          amountEGP,
          currency,
          locale,
          convertWalletBalance(currency, amountEGP, exchangeRate),
        ),
    }),
    [currency, setCurrency, exchangeRate, locale],
  );
}
