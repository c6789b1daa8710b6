/** The number on the cart tab. Until carts exist there is nothing in one. */
export function useCartBadgeCount(): number {
  return 0;
}
