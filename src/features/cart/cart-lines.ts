import type { CartItem, Id, LineInfo } from './types';

/*
 * Cart arithmetic shared by the guest cart and the account cart. Plain functions: no React, no I/O.
 */

function refText(ref: Id | null | undefined): string {
  return ref === null || ref === undefined ? '' : String(ref);
}

/** The identity of a guest line: "package:giftCard:sale", each absent reference as "". */
export function productKey(line: Pick<CartItem, 'packageId' | 'giftCardId' | 'saleId'>): string {
  return [refText(line.packageId), refText(line.giftCardId), refText(line.saleId)].join(':');
}

function price(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Name, prices and picture of a line, from its first nested record (package, gift card, sale). */
export function getLineInfo(line: CartItem): LineInfo {
  const record = line.package ?? line.giftCard ?? line.sale;
  if (!record) return { name: '', priceEGP: 0, priceUSD: 0, image: null };
  // The first record present decides; a gift card has no game, so no cover to fall back on.
  const game = line.package ? line.package.game : line.giftCard ? null : line.sale?.game;
  return {
    name: record.name,
    priceEGP: price(record.priceEGP),
    priceUSD: price(record.priceUSD),
    image: record.image ?? game?.coverImage ?? null,
  };
}

export type PricePicker = (priceEGP: number, priceUSD: number) => number;

/** Sum of unit price times quantity, unrounded; the picker chooses the currency's own price. */
export function calculateCartTotal(lines: readonly CartItem[], pick: PricePicker): number {
  let total = 0;
  for (const line of lines) {
    const info = getLineInfo(line);
    total += pick(info.priceEGP, info.priceUSD) * line.quantity;
  }
  return total;
}

export function countItems(lines: readonly CartItem[]): number {
  let count = 0;
  for (const line of lines) count += Number.isFinite(line.quantity) ? line.quantity : 0;
  return count;
}

/** The most of one product one cart line may hold: the shop's server refuses more, also at the merge. */
export const MAX_LINE_QUANTITY = 99;

/**
 * The quantity a line is given: a whole number from 1 to the cap. Zero, negatives and anything that
 * is not a finite number count as 1, so a stray value can neither shrink a twin nor corrupt the store.
 */
export function lineQuantity(quantity: unknown): number {
  if (typeof quantity !== 'number' || !Number.isFinite(quantity)) return 1;
  return Math.min(MAX_LINE_QUANTITY, Math.max(1, Math.floor(quantity)));
}

/** Appends the line, or adds its quantity to the first line with the same key (which keeps its record). */
export function addLine(lines: readonly CartItem[], line: CartItem): CartItem[] {
  const key = productKey(line);
  const index = lines.findIndex((existing) => productKey(existing) === key);
  const quantity = lineQuantity(line.quantity);
  if (index === -1) return [...lines, { ...line, quantity }];
  return lines.map((existing, i) =>
    i === index ? { ...existing, quantity: lineQuantity(existing.quantity + quantity) } : existing,
  );
}

/** Sets the quantity of every line with the key, never below 1; a quantity that is not a number changes nothing. */
export function setLineQuantity(lines: readonly CartItem[], key: string, quantity: number): CartItem[] {
  if (typeof quantity !== 'number' || !Number.isFinite(quantity)) return [...lines];
  const next = lineQuantity(quantity);
  return lines.map((line) => (productKey(line) === key ? { ...line, quantity: next } : line));
}

export function removeLines(lines: readonly CartItem[], key: string): CartItem[] {
  return lines.filter((line) => productKey(line) !== key);
}

/** Lines read back from storage: records only, each with a usable quantity. */
export function restoreLines(value: unknown): CartItem[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((line): line is CartItem => line !== null && typeof line === 'object' && !Array.isArray(line))
    .map((line) => ({ ...line, quantity: lineQuantity(line.quantity) }));
}

/**
 * The guest lines left once `sent` has been merged into the account cart: each sent quantity is
 * taken off its line, so lines added or raised while the merge was under way are kept.
 */
export function withoutMerged(current: readonly CartItem[], sent: readonly CartItem[]): CartItem[] {
  const merged = new Map<string, number>();
  for (const line of sent) merged.set(productKey(line), (merged.get(productKey(line)) ?? 0) + line.quantity);
  const left: CartItem[] = [];
  for (const line of current) {
    const key = productKey(line);
    const taken = merged.get(key);
    if (taken === undefined) {
      left.push(line);
      continue;
    }
    merged.delete(key);
    if (line.quantity > taken) left.push({ ...line, quantity: line.quantity - taken });
  }
  return left;
}

/** The server's count of the account cart's items, from the user record; 0 when it is unreadable. */
export function accountCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}
