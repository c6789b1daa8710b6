import type { FeatureModule } from '../context';
import { fulfilmentOf } from './fulfilment';
import { registerOrderRoutes, sweeps } from './routes';
import { migrateOrders } from './schema';
import { seedOrders } from './seed';

export { completeOrder, setOrderStatus } from './fulfilment';
export { expireUnpaidOrders, MAX_UNPAID_ORDERS, MAX_UNPAID_UNITS, PENDING_ORDER_TTL_MS } from './holds';
export { MASKED_PASSWORD, orderRecord } from './records';
export { getOrder, ORDER_KIND, ORDER_STATUSES, type OrderRow, type OrderStatus } from './schema';

export const ordersModule: FeatureModule = {
  name: 'orders',
  migrate: migrateOrders,
  seed: seedOrders,
  register: registerOrderRoutes,
  onReset: (ctx) => fulfilmentOf(ctx).clear(),
  close: (ctx) => {
    fulfilmentOf(ctx).clear();
    clearInterval(sweeps.get(ctx));
  },
};
