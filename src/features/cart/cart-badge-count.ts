import { useAuthStore } from '@/core/state/auth-store';

import { accountCount, countItems } from './cart-lines';
import { useGuestCartStore } from './guest-cart-store';
import { usePendingAdds } from './pending-adds';

/**
 * The number on the cart tab: the account cart's count while signed in, the guest cart's
 * otherwise, plus the adds still on their way. Subscribes to numbers only, so it re-renders only
 * when the number changes.
 */
export function useCartBadgeCount(): number {
  const isAuth = useAuthStore((s) => s.status === 'signedIn');
  const accountItems = useAuthStore((s) => accountCount(s.user?.cartCount));
  const guestItems = useGuestCartStore((s) => countItems(s.items));
  const pending = usePendingAdds((s) => s.total);
  return (isAuth ? accountItems : guestItems) + pending;
}
