import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { LocalizedText } from '@/core/i18n/localized-text';
import { userKeys } from '@/core/session/user-keys';

import { cartApi, type MergeEntry } from './api';
import { cartKeys } from './cart-keys';
import { readSkipped } from './records';

/** One line of an earlier order, as buying it again takes it. */
export interface ReorderLine {
  /** Undefined when the order does not say what the line was. */
  product?: { kind: 'package' | 'giftCard' | 'sale'; id: string };
  quantity: number;
  name?: LocalizedText;
}

export interface ReorderResult {
  added: ReorderLine[];
  /** Lines the cart could not take (no longer sold, out of stock, past the cap), or unknown. */
  skipped: ReorderLine[];
}

/** The server takes at most this many lines per merge request. */
const MERGE_BATCH = 100;

function entryOf({
  product,
  quantity,
}: ReorderLine & { product: NonNullable<ReorderLine['product']> }): MergeEntry {
  return {
    packageId: product.kind === 'package' ? product.id : null,
    giftCardId: product.kind === 'giftCard' ? product.id : null,
    saleId: product.kind === 'sale' ? product.id : null,
    quantity,
  };
}

/** Lines of the same product made one, their quantities summed, in the order they first came. */
export function mergeReorderLines(lines: readonly ReorderLine[]): ReorderLine[] {
  const merged: ReorderLine[] = [];
  const byProduct = new Map<string, ReorderLine>();
  for (const line of lines) {
    if (!line.product || !(line.quantity > 0)) {
      merged.push(line);
      continue;
    }
    const key = `${line.product.kind}:${line.product.id}`;
    const seen = byProduct.get(key);
    if (seen) seen.quantity += line.quantity;
    else {
      const copy = { ...line };
      byProduct.set(key, copy);
      merged.push(copy);
    }
  }
  return merged;
}

/**
 * Puts an order's lines into the account cart at today's prices, added to what it holds, through
 * the same merge the sign-in uses: each line stands alone, and one the server cannot take is
 * reported back rather than failing the rest. Rejects when the server cannot be reached; the
 * cart is read again either way.
 */
export async function reorder(
  queryClient: QueryClient,
  lines: readonly ReorderLine[],
): Promise<ReorderResult> {
  const merged = mergeReorderLines(lines);
  const known = merged.filter((line) => line.product && line.quantity > 0) as (ReorderLine & {
    product: NonNullable<ReorderLine['product']>;
  })[];
  const skipped = merged.filter((line) => !known.includes(line as (typeof known)[number]));
  const added: ReorderLine[] = [];
  try {
    for (let start = 0; start < known.length; start += MERGE_BATCH) {
      const batch = known.slice(start, start + MERGE_BATCH);
      const { data } = await cartApi.mergeCart(batch.map(entryOf));
      const refused = new Set(readSkipped(data).map((s) => s.index));
      batch.forEach((line, index) => (refused.has(index) ? skipped : added).push(line));
    }
    return { added, skipped };
  } finally {
    void queryClient.invalidateQueries({ queryKey: cartKeys.all });
    void queryClient.invalidateQueries({ queryKey: userKeys.me() });
  }
}

/** `reorder` bound to the app's cache. */
export function useReorder(): (lines: readonly ReorderLine[]) => Promise<ReorderResult> {
  const queryClient = useQueryClient();
  return useCallback((lines: readonly ReorderLine[]) => reorder(queryClient, lines), [queryClient]);
}
