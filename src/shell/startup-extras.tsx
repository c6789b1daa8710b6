import { ToastHost } from '@/core/session/toast-host';
import { CartMergeOnLogin } from '@/features/cart/cart-merge-on-login';

/**
 * What the app mounts once beside its screens and which the first screen does not need: the
 * toast host and the cart merger at sign-in. It comes with the screens' module, after the first
 * screen is drawn (root-layout.tsx); features add theirs here.
 */
export function StartupExtras() {
  return (
    <>
      <CartMergeOnLogin />
      <ToastHost />
    </>
  );
}
