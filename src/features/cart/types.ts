import type { GiftCard, Id, ImageRef, Package, Sale } from '@/features/catalogue/types';
import type { LocalizedText } from '@/core/i18n/localized-text';

export type { Id, ImageRef };

/** One cart line, in the shape the server's cart endpoints return. */
export interface CartItem {
  /**
   * The line's id in the account cart, always as text (the read turns a numeric id into its
   * digits), so the screen and the cache patches compare like with like. Guest lines are told
   * apart by `productKey`.
   */
  id?: string;
  packageId?: Id | null;
  giftCardId?: Id | null;
  saleId?: Id | null;
  quantity: number;
  package?: Package | null;
  giftCard?: GiftCard | null;
  sale?: Sale | null;
}

/** What adds, pricing and the merge send: one product reference and a quantity. */
export type CartItemRef =
  | { packageId: Id; giftCardId?: undefined; saleId?: undefined; quantity: number }
  | { giftCardId: Id; packageId?: undefined; saleId?: undefined; quantity: number }
  | { saleId: Id; packageId?: undefined; giftCardId?: undefined; quantity: number };

export interface LineInfo {
  name: LocalizedText;
  priceEGP: number;
  priceUSD: number;
  image: ImageRef | null;
}

/** The account cart read: `items` is the only member the app reads. */
export interface AccountCart {
  items: CartItem[];
  [extra: string]: unknown;
}
