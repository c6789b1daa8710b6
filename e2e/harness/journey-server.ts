import { type ShopServer, startShopServer } from '../../tools/lib/shop-server';

/**
 * The local shop server the journeys use: a fresh seed in `dataDir`, the development routes on,
 * and payment returns and e-mail links sent back to the app at `appUrl`.
 */
export function startJourneyShopServer(
  env: NodeJS.ProcessEnv,
  options: { port: number; host: string; dataDir: string; appUrl: string },
): Promise<ShopServer> {
  return startShopServer({
    env: {
      ...env,
      PORT: String(options.port),
      HOST: options.host,
      DATA_DIR: options.dataDir,
      DEV_ROUTES: '1',
      APP_RETURN_URL: `${options.appUrl}/payment-return`,
    },
    args: ['--reset'],
    quiet: process.env.E2E_SERVER_LOG !== '1',
  });
}
