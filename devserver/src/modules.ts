import { authModule } from './auth';
import { bulkOrdersModule } from './bulk-orders';
import { cartModule } from './cart';
import { catalogueModule } from './catalogue';
import { chatModule } from './chat';
import type { FeatureModule, PaymentKind } from './context';
import { credentialsModule } from './credentials';
import { cybersModule } from './cybers';
import { createDevModule, type DevState } from './dev';
import { idempotencyModule } from './idempotency';
import { imagesModule } from './images';
import { miscModule } from './misc';
import { ordersModule } from './orders';
import { ratesModule } from './rates';
import { createPaymentsModule } from './payments';
import { walletModule } from './wallet';

/**
 * Every feature of the server, in the order they migrate, seed and register: users and the
 * catalogue first (the other seeds refer to them), the development routes last but one.
 */
export function allModules(shared: { kinds: Map<string, PaymentKind>; devState: DevState }): FeatureModule[] {
  return [
    authModule,
    idempotencyModule,
    catalogueModule,
    imagesModule,
    cartModule,
    walletModule,
    createPaymentsModule(shared.kinds),
    ordersModule,
    bulkOrdersModule,
    cybersModule,
    credentialsModule,
    chatModule,
    ratesModule,
    miscModule,
    createDevModule(shared.devState),
  ];
}
