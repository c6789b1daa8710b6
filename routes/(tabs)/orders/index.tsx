import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export default function OrdersRoute() {
  return <PlaceholderScreen titleKey="dashboard.orders" />;
}
