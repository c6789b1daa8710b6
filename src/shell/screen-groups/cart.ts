/** The cart. */
export { CartScreen } from '@/features/cart/cart-screen';
