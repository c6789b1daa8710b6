import type { Page } from '@playwright/test';

import { devReset, expect, test } from './fixtures';
import { SHOP_URL } from './harness/settings';
import { signInToStore } from './shop-api';

/** The next read of the current user is answered 401, as when the access token has expired. */
async function expireAccessOnce(): Promise<void> {
  const response = await fetch(`${SHOP_URL}/dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      path: '/api/users/me',
      method: 'GET',
      status: 401,
      body: { message: 'Token expired', errorCode: 'UNAUTHORIZED' },
      count: 1,
    }),
  });
  expect(response.status).toBe(201);
}

const refreshTokenOf = (page: Page) => page.evaluate(() => window.sessionStorage.getItem('refreshToken'));

async function expectSignedIn(page: Page): Promise<void> {
  await expect(page.getByText('Demo Gamer').filter({ visible: true }).first()).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toHaveCount(0);
}

/** Reloads a tab (its session storage stays) and waits for the start-up logo to go. */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('logo-overlay')).toHaveCount(0, { timeout: 15_000 });
}

test.beforeEach(async () => {
  await devReset();
});

test('a tab opened from the app and the app itself stay signed in through each other’s refreshes', async ({
  page,
  context,
}) => {
  await signInToStore(page);
  await page.goto('/profile');
  await expectSignedIn(page);
  // Opened from the app, the new tab starts with a copy of its session storage: the same tokens.
  const [second] = await Promise.all([
    context.waitForEvent('page'),
    page.evaluate(() => void window.open('/profile', '_blank')),
  ]);
  await expect(second.getByTestId('logo-overlay')).toHaveCount(0, { timeout: 15_000 });
  await expectSignedIn(second);
  const copied = await refreshTokenOf(second);
  expect(copied).toBe(await refreshTokenOf(page));

  // The first tab refreshes twice: the token the second tab was given is long spent.
  for (let i = 0; i < 2; i += 1) {
    await expireAccessOnce();
    await reload(page);
    await expectSignedIn(page);
  }
  expect(await refreshTokenOf(page)).not.toBe(copied);
  await expect.poll(() => refreshTokenOf(second)).toBe(await refreshTokenOf(page));

  // Now the second tab refreshes: with the token it took over, not the spent copy.
  await expireAccessOnce();
  await reload(second);
  await expectSignedIn(second);
  await expect.poll(() => refreshTokenOf(page)).toBe(await refreshTokenOf(second));

  // Neither session was ended: both tabs read the account again.
  await reload(page);
  await expectSignedIn(page);
  await reload(second);
  await expectSignedIn(second);
});
