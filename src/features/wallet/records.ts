import {
  asDateText,
  asId,
  asList,
  asLocalizedText,
  asNumber,
  asRecord,
  asText,
  requireRecord,
} from '@/core/http/narrow';

import { asCashierUrl } from '@/core/payments/cashier';

import type { TopUpAnswer, TopUpPage, Wallet, WalletTransaction } from './types';

export function narrowTransaction(raw: unknown): WalletTransaction | undefined {
  const record = asRecord(raw);
  if (!record) return undefined;
  const id = asId(record.id);
  const amount = asNumber(record.amount);
  if (id === undefined || amount === undefined) return undefined;
  // An empty text would draw a row without a title; the row falls back to the movement's type.
  const description = asLocalizedText(record.description);
  return {
    id,
    type: asText(record.type, 'PURCHASE'),
    amount,
    description: description === '' ? undefined : description,
    createdAt: asDateText(record.createdAt),
  };
}

export function narrowWallet(raw: unknown): Wallet {
  const record = requireRecord(raw, 'wallet');
  return {
    balance: asNumber(record.balance, 0),
    transactions: asList(record.transactions, narrowTransaction),
  };
}

export function narrowTopUpPage(raw: unknown, requestedPage: number): TopUpPage {
  const record = requireRecord(raw, 'top-up history');
  const page = asNumber(record.page, requestedPage);
  const totalPages = asNumber(record.totalPages, 1);
  return {
    data: asList(record.data, narrowTransaction),
    page: Number.isInteger(page) && page >= 1 ? page : requestedPage,
    totalPages: Number.isInteger(totalPages) && totalPages >= 1 ? totalPages : 1,
  };
}

export function narrowTopUpAnswer(raw: unknown): TopUpAnswer {
  const cashierUrl = asCashierUrl(requireRecord(raw, 'top-up').cashierUrl);
  return cashierUrl === undefined ? {} : { cashierUrl };
}
