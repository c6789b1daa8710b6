/**
 * `npm run preview` as a developer runs it: the export in dist/ with a shop server of its own.
 * It runs on free ports beside the journeys' servers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from './fixtures';
import { type Child, start, waitForHttp } from '../tools/lib/processes';
import { PROJECT_ROOT } from '../tools/lib/shop-server';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

let preview: Child | undefined;
let dataDir = '';
let appPort = 0;
let shopUrl = '';

test.beforeAll(async () => {
  appPort = await freePort();
  const shopPort = await freePort();
  dataDir = mkdtempSync(join(tmpdir(), 'korvex-preview-'));
  // Left to the preview, as a developer leaves it.
  const env = {
    ...process.env,
    APP_PORT: String(appPort),
    PORT: String(shopPort),
    DATA_DIR: dataDir,
    APP_RETURN_URL: '',
  };
  preview = start('preview', join(PROJECT_ROOT, 'node_modules/.bin/tsx'), ['tools/preview.ts'], {
    cwd: PROJECT_ROOT,
    env,
    quiet: true,
  });
  shopUrl = `http://127.0.0.1:${shopPort}`;
  await waitForHttp(`${shopUrl}/`, preview);
  await waitForHttp(`http://localhost:${appPort}/`, preview);
});

test.afterAll(async () => {
  await preview?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

test("the preview's payment pages hand the browser back to the app it serves", async ({ page }) => {
  // The last step of every web payment: the shop's return page, where the cashier sends the browser.
  await page.goto(`${shopUrl}/en/payment/mobile-return?target=order&orderId=order-1`);
  await expect(page).toHaveURL(`http://localhost:${appPort}/payment-return?target=order&orderId=order-1`);
});
