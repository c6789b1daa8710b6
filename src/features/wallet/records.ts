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

import type { Wallet, WalletTransaction } from './types';

export function narrowTransaction(raw: unknown): WalletTransaction | undefined {
  const record = asRecord(raw);
  if (!record) return undefined;
  const id = asId(record.id);
  const amount = asNumber(record.amount);
  if (id === undefined || amount === undefined) return undefined;
  return {
    id,
    type: asText(record.type, 'PURCHASE'),
    amount,
    description: asLocalizedText(record.description),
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
