import { CheckoutScreen } from '@/features/checkout/checkout-screen';

export default function CheckoutRoute() {
  return <CheckoutScreen />;
}
