import type { FeatureModule } from '../context';
import { PAYMENT_KIND, onBookingPaid } from './bookings';
import { registerCyberRoutes } from './routes';
import { migrateCybers } from './schema';
import { seedCybers } from './seed';

export const cybersModule: FeatureModule = {
  name: 'cybers',
  migrate: migrateCybers,
  seed: (ctx) => seedCybers(ctx.db, ctx.settings.seedLargeCafe),
  register(app, ctx) {
    // A payer who leaves the cashier page keeps the booking pending: it can be paid
    // again or cancelled from the bookings list until its hold runs out.
    ctx.payments.registerKind(PAYMENT_KIND, {
      onPaid: (refId, amountEGP) => onBookingPaid(ctx, refId, amountEGP),
    });
    registerCyberRoutes(app, ctx);
  },
};
