import type { CartItem } from '@/features/cart/types';

import type { OrderRequestItem } from './types';

function refText(ref: string | number | null | undefined): string | undefined {
  return ref === null || ref === undefined || ref === '' ? undefined : String(ref);
}

/** The order's items: one per cart line, in cart order, with the references the line has. */
export function buildOrderItems(lines: readonly CartItem[]): OrderRequestItem[] {
  return lines.map((line) => {
    const packageId = refText(line.packageId ?? line.package?.id);
    const giftCardId = refText(line.giftCardId ?? line.giftCard?.id);
    const saleId = refText(line.saleId ?? line.sale?.id);
    return {
      ...(packageId !== undefined ? { packageId } : {}),
      ...(giftCardId !== undefined ? { giftCardId } : {}),
      ...(saleId !== undefined ? { saleId } : {}),
      quantity: line.quantity,
    };
  });
}

/** The game a cart line tops up, by id; gift cards have none. */
export function lineGameId(line: CartItem): string | undefined {
  const game = line.package?.game ?? line.sale?.game;
  return refText(game?.id);
}
