import { asIdText, requireRecord } from '@/core/http/narrow';
import { asCashierUrl } from '@/core/payments/cashier';

import type { CashierAnswer, CreatedOrder } from './types';

export function narrowCashierAnswer(raw: unknown): CashierAnswer {
  const cashierUrl = asCashierUrl(requireRecord(raw, 'payment').cashierUrl);
  return cashierUrl === undefined ? {} : { cashierUrl };
}

/** The created order: only its id is read, and an answer without one is reported by the checkout. */
export function narrowCreatedOrder(raw: unknown): CreatedOrder {
  const id = asIdText(requireRecord(raw, 'order').id);
  return id === undefined ? {} : { id };
}
