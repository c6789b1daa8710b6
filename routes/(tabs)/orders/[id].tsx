import { OrderDetailsScreen } from '@/features/orders/order-details-screen';

export default function OrderDetailsRoute() {
  return <OrderDetailsScreen />;
}
