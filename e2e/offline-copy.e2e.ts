import { join } from 'node:path';

import { devReset, expect, openApp, test } from './fixtures';
import { demoToken, giftCardRef, pendingOrder, signInToStore, tab } from './shop-api';

const shots = (name: string) => join(__dirname, 'screenshots', name);

test.beforeEach(async () => {
  await devReset();
});

test("a signed-in user's orders stay readable offline over a restart, in English and Arabic, and leave the device at sign-out", async ({
  page,
  context,
}) => {
  const token = await demoToken();
  const orderId = await pendingOrder(token, [[await giftCardRef('Korvex Gift Card 100 EGP'), 1]]);
  await signInToStore(page);
  await tab(page, 'Orders').click();
  const card = page
    .getByTestId('order-card')
    .filter({ visible: true })
    .filter({ hasText: `#${orderId.slice(0, 8)}` });
  await expect(card).toBeVisible();
  // Let the cache be written to the device.
  await page.waitForTimeout(2500);
  expect(await page.evaluate(() => localStorage.getItem('query-cache-account'))).toContain(orderId);

  // A new start with the server out of reach: the session cannot be confirmed, its copy shows.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  for (const locale of ['en', 'ar']) {
    await page.evaluate(
      (l) => localStorage.setItem('locale', JSON.stringify({ state: { locale: l }, version: 0 })),
      locale,
    );
    await openApp(page, '/orders');
    await context.setOffline(true);
    await expect(page.locator('html')).toHaveAttribute('dir', locale === 'ar' ? 'rtl' : 'ltr');
    await expect(card).toBeVisible();
    const mark = page.getByTestId('offline-mark').filter({ visible: true });
    await expect(mark).toBeVisible();
    // The chat launcher floats above the mark at the screen's foot, never under it.
    const launcher = page
      .getByRole('button', { name: locale === 'ar' ? 'محادثة الدعم' : 'Support chat', exact: true })
      .filter({ visible: true });
    await expect(launcher).toBeVisible();
    await expect
      .poll(async () => {
        const [button, strip] = await Promise.all([launcher.boundingBox(), mark.boundingBox()]);
        return button && strip ? strip.y - (button.y + button.height) : null;
      })
      .toBeGreaterThanOrEqual(0);
    await page.screenshot({ path: shots(`offline-orders-${locale}.png`) });
    await context.setOffline(false);
  }

  // Back online, signing out takes the account's copy off the device.
  await page.unrouteAll();
  await page.evaluate(() =>
    localStorage.setItem('locale', JSON.stringify({ state: { locale: 'en' }, version: 0 })),
  );
  await openApp(page, '/profile');
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Logout' }).filter({ visible: true }).click();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('query-cache-account')), { timeout: 10_000 })
    .toBeNull();
});
