import { useCart } from '@/features/cart/queries';

/** The number on the cart tab: the account cart's count when signed in, the guest cart's otherwise. */
export function useCartBadgeCount(): number {
  return useCart().count;
}
