import { z } from 'zod';
import { HttpError, type FeatureModule } from '../context';
import { parse } from '../util';

/** Units of each currency per US dollar, as the rate stand-in answers them. */
export const USD_RATES: Record<string, number> = {
  USD: 1,
  EGP: 50.6,
  EUR: 0.92,
  GBP: 0.79,
  SAR: 3.75,
  AED: 3.6725,
};

/** Stand-in for the public exchange-rate service (the app's default EXPO_PUBLIC_RATES_URL). */
export const ratesModule: FeatureModule = {
  name: 'rates',
  migrate() {},
  register(app, ctx) {
    app.get('/rates/latest', async (req) => {
      const { base } = parse(z.object({ base: z.string().trim().toUpperCase().default('USD') }), req.query);
      const perUsd = USD_RATES[base];
      if (!perUsd) throw new HttpError(400, `Unknown base currency ${base}`, 'UNKNOWN_CURRENCY');
      const rates: Record<string, number> = {};
      for (const [code, value] of Object.entries(USD_RATES))
        rates[code] = Math.round((value / perUsd) * 1e6) / 1e6;
      return { result: 'success', base, date: new Date(ctx.now()).toISOString().slice(0, 10), rates };
    });
  },
};
