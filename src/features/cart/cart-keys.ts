import { persistQueries } from '@/core/session/query-persistence';

import { narrowAccountCart } from './records';

export const cartKeys = {
  all: ['cart'] as const,
  details: () => ['cart', 'details'] as const,
  /** The account cart's line writes (quantity, remove, clear), run one after another. */
  lineWrites: () => ['cart', 'line-write'] as const,
};

// The account cart as last read stays readable offline, for this account only.
persistQueries({ prefix: cartKeys.details(), account: true, restore: narrowAccountCart });
