import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export default function CheckoutRoute() {
  return <PlaceholderScreen titleKey="checkout.title" />;
}
