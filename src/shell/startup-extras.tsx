import { CartMergeOnLogin } from '@/features/cart/cart-merge-on-login';

/**
 * Components mounted once beside the session bootstrap (such as the cart merger at sign-in).
 * Features add theirs here.
 */
export function StartupExtras() {
  return <CartMergeOnLogin />;
}
