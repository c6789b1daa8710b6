/*
 * The cart as other features and the shell use it. Its parts live beside this file: the keys
 * (cart-keys.ts), the account cart on the server (account-cart.ts), the guest cart on the device
 * (guest-cart.ts), the tab's count (cart-badge-count.ts), what the user is told
 * (cart-feedback.ts) and the unified cart the screens use (use-cart.ts).
 */
export { cartKeys } from './cart-keys';
export { calculateCartTotal, getLineInfo } from './cart-lines';
export { useCartBadgeCount } from './cart-badge-count';
export { addToGuestCart, lineIdentity, useAddToCart, useCart, type UnifiedCart } from './use-cart';
export { useReorder, type ReorderLine, type ReorderResult } from './buy-again';
