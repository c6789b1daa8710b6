import {
  asCount,
  asId,
  asIdText,
  asList,
  asRecord,
  asText,
  BadRecordError,
  requireRecord,
} from '@/core/http/narrow';
import { narrowGiftCard, narrowPackage, narrowSale } from '@/features/catalogue/queries';

import { MAX_LINE_QUANTITY, productKey } from './cart-lines';
import type { AccountCart, CartItem, CartItemRef } from './types';

/**
 * One cart line as the app can show and send it: exactly one product reference, a whole quantity
 * from 1 to the cap, and the priced record when there is one that can be read. A record that
 * cannot be read leaves the line without it (it shows as unavailable) rather than dropping it.
 */
export function narrowCartLine(raw: unknown): CartItem | undefined {
  const record = asRecord(raw);
  if (!record) return undefined;
  const packageId = asId(record.packageId);
  const giftCardId = asId(record.giftCardId);
  const saleId = asId(record.saleId);
  const refs = [packageId, giftCardId, saleId].filter((ref) => ref !== undefined);
  if (refs.length !== 1) return undefined;
  const quantity = asCount(record.quantity, 1, MAX_LINE_QUANTITY);
  if (quantity === undefined) return undefined;

  const line: CartItem = { quantity };
  // Line ids are text from here on, whether the server sent a string or a number, so the
  // screen's keys and the optimistic patches compare the same values.
  const id = asIdText(record.id);
  if (id !== undefined) line.id = id;
  if (packageId !== undefined) {
    line.packageId = packageId;
    line.package = narrowPackage(record.package) ?? null;
  } else if (giftCardId !== undefined) {
    line.giftCardId = giftCardId;
    line.giftCard = narrowGiftCard(record.giftCard) ?? null;
  } else {
    line.saleId = saleId;
    line.sale = narrowSale(record.sale) ?? null;
  }
  return line;
}

/** The account cart: a list of lines it can read, how many it could not, and the server's count. */
export function narrowAccountCart(raw: unknown): AccountCart & { dropped: number } {
  const record = requireRecord(raw, 'cart');
  if (!Array.isArray(record.items)) throw new BadRecordError('cart');
  const items = asList(record.items, narrowCartLine);
  return { items, dropped: record.items.length - items.length };
}

/**
 * Guest lines read back from the device: every line that is still valid is kept, in order, with a
 * quantity clipped into the cap (an older build had none). Anything else gives an empty cart.
 */
export function restoreGuestLines(value: unknown): CartItem[] {
  if (!Array.isArray(value)) return [];
  return asList(value, (raw) => {
    const record = asRecord(raw);
    if (!record) return undefined;
    const quantity = asCount(record.quantity, 1);
    return narrowCartLine({
      ...record,
      quantity: quantity === undefined ? 1 : Math.min(quantity, MAX_LINE_QUANTITY),
    });
  });
}

/**
 * The guest line a guest-details answer prices for `ref`, with the reference even when the answer
 * left it out, and the quantity asked for; undefined when the answer prices nothing, or another product.
 */
export function narrowGuestDetails(raw: unknown, ref: CartItemRef): CartItem | undefined {
  const record = requireRecord(raw, 'cart details');
  const first = Array.isArray(record.items) ? asRecord(record.items[0]) : undefined;
  if (!first) return undefined;
  const referenced = first.packageId != null || first.giftCardId != null || first.saleId != null;
  const line = narrowCartLine({ ...(referenced ? {} : ref), ...first, quantity: ref.quantity });
  return line && productKey(line) === productKey(ref) ? line : undefined;
}

export interface SkippedLine {
  /** The line's place in the request. */
  index: number;
  reason: string;
}

/** The lines a merge answer says it could not take; an answer without a readable list took them all. */
export function readSkipped(data: unknown): SkippedLine[] {
  return asList(asRecord(data)?.skipped, (raw) => {
    const record = asRecord(raw);
    const index = asCount(record?.index);
    if (index === undefined) return undefined;
    return { index, reason: asText(record?.reason, '') };
  });
}
