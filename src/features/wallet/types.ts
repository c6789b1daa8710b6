import type { LocalizedText } from '@/core/i18n/localized-text';

export type WalletTransactionType = 'DEPOSIT' | 'PURCHASE' | 'REFUND' | (string & {});

export interface WalletTransaction {
  id: string | number;
  type: WalletTransactionType;
  /** Signed EGP amount: 0 or more is money in, below 0 money out. */
  amount: number;
  description?: LocalizedText;
  createdAt?: string;
}

export interface Wallet {
  /** Current balance in EGP; 0 when the server sent none that can be read. */
  balance: number;
  transactions: WalletTransaction[];
}

/** One page of the top-up history. */
export interface TopUpPage {
  data: WalletTransaction[];
  /** This page's number, from 1. */
  page: number;
  /** Number of pages; 1 when the server sent none. */
  totalPages: number;
}

/** The server's answer to a top-up request. */
export interface TopUpAnswer {
  /** The payment page, only when it is a web address. */
  cashierUrl?: string;
}
