/**
 * `npm run e2e`: builds the web export (unless E2E_SKIP_BUILD=1) with the API address of a
 * local shop server started here on a fresh database in a temporary folder, serves dist/, then
 * runs the Playwright journeys. Arguments go to `playwright test` (`npm run e2e -- start`).
 *
 * E2E_APP_PORT (default 8081) and E2E_SERVER_PORT (default 3000) choose the ports; the build
 * inlines the server's address, so both are fixed before it.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveDir, type StaticServer } from '../tools/preview';
import { findChromium } from './harness/chromium';
import { startJourneyShopServer } from './harness/journey-server';
import { portFrom } from './harness/ports';
import { assertPortFree, onStopSignal, run, start } from '../tools/lib/processes';
import { assertShopServerPresent, PROJECT_ROOT, type ShopServer } from '../tools/lib/shop-server';

/** Whether the export in `dist` was built against `apiUrl` (the address is inlined into the entry bundle). */
function builtFor(dist: string, apiUrl: string): boolean {
  const dir = join(dist, '_expo/static/js/web');
  if (!existsSync(dir)) return false;
  return readdirSync(dir).some(
    (f) => f.endsWith('.js') && readFileSync(join(dir, f), 'utf8').includes(apiUrl),
  );
}

async function main(): Promise<number> {
  findChromium();
  assertShopServerPresent();

  const appPort = portFrom('E2E_APP_PORT', process.env.E2E_APP_PORT, 8081);
  const serverPort = portFrom('E2E_SERVER_PORT', process.env.E2E_SERVER_PORT, 3000);
  const host = '127.0.0.1';
  const appUrl = `http://localhost:${appPort}`;
  const apiUrl = `http://localhost:${serverPort}`;
  const dist = join(PROJECT_ROOT, 'dist');
  await assertPortFree(serverPort, host, 'E2E_SERVER_PORT');
  await assertPortFree(appPort, host, 'E2E_APP_PORT');

  const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
  if (process.env.E2E_SKIP_BUILD === '1') {
    if (!existsSync(join(dist, 'index.html')))
      throw new Error('E2E_SKIP_BUILD=1 but dist/ holds no export; run without it');
    if (!builtFor(dist, apiUrl)) {
      console.warn(`[e2e] dist/ does not mention ${apiUrl}; it may have been built for another server`);
    }
  } else {
    console.log(`[e2e] building the web export for ${apiUrl}`);
    await run('build', 'npm', ['run', '--silent', 'build:web'], {
      cwd: PROJECT_ROOT,
      env: { ...env, EXPO_PUBLIC_API_URL: apiUrl },
      // Expo lists every asset it copies; its output is shown when the build fails.
      quiet: true,
    });
  }

  const dataDir = mkdtempSync(join(tmpdir(), 'korvex-e2e-'));
  let shop: ShopServer | undefined;
  let app: StaticServer | undefined;
  const cleanup = async () => {
    await Promise.all([app?.close(), shop?.child.stop()]);
    rmSync(dataDir, { recursive: true, force: true });
  };
  onStopSignal(cleanup);

  try {
    shop = await startJourneyShopServer(env, { port: serverPort, host, dataDir, appUrl });
    app = await serveDir(dist, { port: appPort, host });
    console.log(`[e2e] the app: ${app.url}, the local shop server: ${shop.url} (data in ${dataDir})`);

    const playwright = start(
      'playwright',
      join(PROJECT_ROOT, 'node_modules/.bin/playwright'),
      ['test', '-c', join(__dirname, 'playwright.config.ts'), ...process.argv.slice(2)],
      {
        cwd: PROJECT_ROOT,
        // CI is set for every child here (Expo's tools ask nothing then); E2E_ON_CI says whether
        // this run really is on CI, where a failed journey gets a second try.
        env: { ...env, E2E_APP_URL: appUrl, E2E_SHOP_URL: shop.url, E2E_ON_CI: process.env.CI ? '1' : '' },
        stdio: 'inherit',
        detached: false,
      },
    );
    return await playwright.exited;
  } finally {
    await cleanup();
  }
}

main().then(
  (code) => process.exit(code),
  (err: Error) => {
    console.error(`[e2e] ${err.message}`);
    process.exit(1);
  },
);
