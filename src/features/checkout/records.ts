import { requireRecord } from '@/core/http/narrow';
import { asCashierUrl } from '@/core/payments/cashier';

import type { CashierAnswer } from './types';

export function narrowCashierAnswer(raw: unknown): CashierAnswer {
  const cashierUrl = asCashierUrl(requireRecord(raw, 'payment').cashierUrl);
  return cashierUrl === undefined ? {} : { cashierUrl };
}
