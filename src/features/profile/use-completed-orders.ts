import { useMyOrders } from '@/features/orders/queries';

import { countCompleted } from './profile-rules';

/** The number of the user's completed orders, or undefined while the orders are not known. */
export function useCompletedOrdersCount(): number | undefined {
  const { data } = useMyOrders();
  return data ? countCompleted(data) : undefined;
}
