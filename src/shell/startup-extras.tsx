import { ToastHost } from './toast-host';
import { CartMergeOnLogin } from '@/features/cart/cart-merge-on-login';
import { OrderWatcher } from '@/features/orders/order-watcher';

/**
 * What the app mounts once beside its screens and which the first screen does not need: the
 * toast host, the cart merger at sign-in and the watcher of orders on their way. It comes with the screens' module, after the first
 * screen is drawn (root-layout.tsx); features add theirs here.
 */
export function StartupExtras() {
  return (
    <>
      <CartMergeOnLogin />
      <OrderWatcher />
      <ToastHost />
    </>
  );
}
