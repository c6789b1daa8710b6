import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export default function CartRoute() {
  return <PlaceholderScreen titleKey="cart.shoppingCart" />;
}
