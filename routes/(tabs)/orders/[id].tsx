import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export default function OrderDetailsRoute() {
  return <PlaceholderScreen titleKey="dashboard.orderDetails.title" />;
}
