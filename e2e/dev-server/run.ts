/**
 * `npm run e2e:dev`: the app under Expo's development server, started the way `npm start` starts
 * it (`expo start --web --clear`), against a local shop server on a fresh database; then the
 * journeys of this folder, which fail on any page error, console error or error overlay that
 * only a development build shows. Arguments go to `playwright test`.
 *
 * E2E_DEV_APP_PORT (default 8082) and E2E_DEV_SERVER_PORT (default 3001) choose the ports, so a
 * running `npm start` (8081 and 3000) is left alone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../harness/chromium';
import { assertPortFree, type Child, onStopSignal, start, waitForHttp } from '../../tools/lib/processes';
import { PROJECT_ROOT, type ShopServer } from '../../tools/lib/shop-server';
import { startJourneyShopServer } from '../harness/journey-server';
import { portFrom } from '../harness/ports';

/** Metro builds the first bundle from an empty cache, which takes minutes on a busy machine. */
const FIRST_BUNDLE_TIMEOUT_MS = 6 * 60_000;

/**
 * Asks the development server for the page and then for the script it names, so Metro's slow
 * first build happens here, before any journey's clock starts.
 */
async function warmUp(appUrl: string, expo: Child): Promise<void> {
  await waitForHttp(`${appUrl}/`, expo, FIRST_BUNDLE_TIMEOUT_MS);
  const html = await (await fetch(`${appUrl}/`)).text();
  const script = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
  if (!script) throw new Error(`the development server's page names no script:\n${html.slice(0, 500)}`);
  const started = Date.now();
  const response = await fetch(new URL(script, appUrl), {
    signal: AbortSignal.timeout(FIRST_BUNDLE_TIMEOUT_MS),
  });
  const body = await response.text();
  if (!response.ok) throw new Error(`the first bundle failed (${response.status}):\n${body.slice(0, 2000)}`);
  console.log(`[e2e:dev] first bundle ready in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

async function main(): Promise<number> {
  findChromium();
  const appPort = portFrom('E2E_DEV_APP_PORT', process.env.E2E_DEV_APP_PORT, 8082);
  const serverPort = portFrom('E2E_DEV_SERVER_PORT', process.env.E2E_DEV_SERVER_PORT, 3001);
  const host = '127.0.0.1';
  const appUrl = `http://localhost:${appPort}`;
  const apiUrl = `http://localhost:${serverPort}`;
  await assertPortFree(serverPort, host, 'E2E_DEV_SERVER_PORT');
  await assertPortFree(appPort, host, 'E2E_DEV_APP_PORT');

  const env = { ...process.env, EXPO_NO_TELEMETRY: '1' };
  const dataDir = mkdtempSync(join(tmpdir(), 'korvex-e2e-dev-'));
  let shop: ShopServer | undefined;
  let expo: Child | undefined;
  const cleanup = async () => {
    await Promise.all([expo?.stop(), shop?.child.stop()]);
    rmSync(dataDir, { recursive: true, force: true });
  };
  onStopSignal(cleanup);

  try {
    shop = await startJourneyShopServer(env, { port: serverPort, host, dataDir, appUrl });
    console.log(`[e2e:dev] starting the development server on ${appUrl} (API ${apiUrl})`);
    expo = start(
      'expo',
      join(PROJECT_ROOT, 'node_modules/.bin/expo'),
      ['start', '--web', '--port', String(appPort), '--clear'],
      {
        cwd: PROJECT_ROOT,
        env: { ...env, EXPO_PUBLIC_API_URL: apiUrl },
        // Metro's progress lines are noise here; its output is shown when it exits early.
        quiet: process.env.E2E_EXPO_LOG !== '1',
      },
    );
    await warmUp(appUrl, expo);

    const playwright = start(
      'playwright',
      join(PROJECT_ROOT, 'node_modules/.bin/playwright'),
      ['test', '-c', join(__dirname, 'playwright.config.ts'), ...process.argv.slice(2)],
      {
        cwd: PROJECT_ROOT,
        env: { ...env, E2E_APP_URL: appUrl, E2E_SHOP_URL: shop.url },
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
    console.error(`[e2e:dev] ${err.message}`);
    process.exit(1);
  },
);
