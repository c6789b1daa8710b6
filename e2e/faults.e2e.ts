import { join } from 'node:path';

import type { Page, Request } from '@playwright/test';

import { checkA11y, devReset, expect, openApp, test } from './fixtures';

const DEMO_EMAIL = process.env.DEMO_EMAIL || 'demo@korvex.local';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Demo-Pass-1234';

test.beforeEach(async () => {
  await devReset();
});

function visible(page: Page, role: Parameters<Page['getByRole']>[0], name: string | RegExp) {
  return page.getByRole(role, { name }).filter({ visible: true });
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name: new RegExp(`(^|\\s)${name}$`) });
}

/** Texts of a screen that has broken: a white page, React's own errors, NaN money. */
async function expectNoBrokenScreen(page: Page) {
  const text = await page.locator('body').innerText();
  expect(text.trim().length).toBeGreaterThan(0);
  expect(text).not.toMatch(/NaN|Infinity|\[object Object\]|undefined/);
}

async function enterStore(page: Page) {
  await openApp(page);
  await page.getByRole('button', { name: 'Top-ups & Games' }).click();
}

test.describe('damaged storage', () => {
  /** Garbage of every kind, put in one persisted key before the app starts. */
  const GARBAGE = [
    '{"state":{"locale":"a',
    '{"state":{"locale":42,"mode":{},"currency":[],"iosPurchasesEnabled":"yes","items":"p1","format":1},"version":0}',
    '{"locale":"ar","mode":"store","entries":[{"key":"x"}]}',
    'x'.repeat(5000),
  ];
  const KEYS = [
    'locale',
    'app-mode',
    'app-flags',
    'user-preferred-currency',
    'guest_cart_full',
    'query-cache',
    'query-cache-account',
  ];

  test('every persisted key holding garbage starts on the hub as fast as a clean start, and the store and cart work', async ({
    page,
    consoleErrors,
  }) => {
    test.setTimeout(180_000);
    const started = async () => {
      const at = Date.now();
      await openApp(page);
      await expect(page.getByText('What do you want today?')).toBeVisible();
      return Date.now() - at;
    };
    await page.goto('/');
    const clean = await started();
    const slowest: number[] = [];

    for (const key of KEYS) {
      for (const value of GARBAGE) {
        await page.evaluate(
          ([k, v]) => {
            localStorage.clear();
            sessionStorage.clear();
            localStorage.setItem(k, v);
          },
          [key, value] as const,
        );
        slowest.push(await started());
      }
    }
    // A session token that is not one counts as no session.
    await page.evaluate(() => {
      localStorage.clear();
      sessionStorage.setItem('accessToken', '{"broken');
      sessionStorage.setItem('refreshToken', 'x'.repeat(5000));
    });
    slowest.push(await started());

    expect(Math.max(...slowest)).toBeLessThan(clean * 2 + 1500);
    await page.getByRole('button', { name: 'Top-ups & Games' }).click();
    await tab(page, 'Games').click();
    await expect(visible(page, 'button', 'Nova Strike')).toBeVisible();
    await tab(page, 'Cart').click();
    await expect(page.getByText('Your cart is empty').filter({ visible: true })).toBeVisible();
    expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  test('a guest cart line with a picture of the wrong type keeps the cart page working', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/');
    await page.evaluate(() => {
      const good = {
        packageId: 'p-good',
        quantity: 2,
        package: { id: 'p-good', name: 'Kept Pack', priceEGP: 50, priceUSD: 1 },
      };
      const broken = {
        packageId: 'p-bad',
        quantity: 120,
        image: { url: 5 },
        package: { id: 'p-bad', name: {} },
      };
      localStorage.setItem('app-mode', JSON.stringify({ state: { mode: 'store' }, version: 0 }));
      localStorage.setItem(
        'guest_cart_full',
        JSON.stringify({ state: { items: [good, broken, null] }, version: 3 }),
      );
    });
    await openApp(page, '/cart');
    await expect(page.getByText('Kept Pack').filter({ visible: true })).toBeVisible();
    await expect(page.getByTestId('cart-line').filter({ visible: true })).toHaveCount(2);
    await expectNoBrokenScreen(page);
    expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
});

test.describe('bad records and failed reads', () => {
  test('malformed games, a broken game page and a server that fails never blank the app', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.route('**/api/games?**', (route) =>
      route.fulfill({
        json: {
          data: [
            { id: 'a', slug: 'nova-strike', name: 'Nova Strike', coverImage: { url: 5 } },
            { id: 'b', slug: 'obj', name: { nested: true } },
            { id: 'c', slug: '../../api/users/me', name: 'Evil link' },
            null,
          ],
          page: 1,
          totalPages: 1,
        },
      }),
    );
    await page.route('**/api/games/nova-strike', (route) =>
      route.fulfill({
        json: {
          id: 'a',
          slug: 'nova-strike',
          name: { en: 'Nova Strike' },
          images: 'x',
          sales: 'x',
          packages: [
            { id: 'p1', name: 'Fine Pack', priceEGP: 10, priceUSD: 0.2, stock: 5 },
            { id: 'p2', name: 'Price abc', priceEGP: 'abc', priceUSD: 1, stock: 5 },
          ],
        },
      }),
    );
    await enterStore(page);
    await tab(page, 'Games').click();
    await expect(visible(page, 'button', 'Nova Strike')).toBeVisible();
    await expect(page.getByText('Some items could not be shown.').filter({ visible: true })).toBeVisible();
    await expect(visible(page, 'button', 'Evil link')).toHaveCount(0);
    await visible(page, 'button', 'Nova Strike').click();
    await expect(page.getByRole('heading', { name: 'Nova Strike' }).filter({ visible: true })).toBeVisible();
    await expect(page.getByText('Fine Pack').filter({ visible: true })).toBeVisible();
    await expect(page.getByText('Price abc')).toHaveCount(0);
    await expectNoBrokenScreen(page);

    // The server fails: an error with a retry, not "No games found"; the retry brings the list.
    await page.unrouteAll();
    await page.route('**/api/giftcards?**', (route) =>
      route.fulfill({ status: 500, json: { message: 'down' } }),
    );
    await page.goBack();
    await visible(page, 'button', 'Gift Cards').click();
    await expect(page.getByText("Couldn't load this").filter({ visible: true })).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.getByText(/No games found/).filter({ visible: true })).toHaveCount(0);
    await page.screenshot({ path: join(__dirname, 'screenshots/load-error-en.png') });
    await checkA11y(page, 'load error');
    await page.unrouteAll();
    await visible(page, 'button', 'Try again').click();
    await expect(page.getByTestId('giftcards-grid').filter({ visible: true })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a signed-in user stays signed in over a reload while the server is down', async ({ page }) => {
    await openApp(page, '/login');
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(DEMO_EMAIL);
    await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(DEMO_PASSWORD);
    await visible(page, 'button', 'Login').click();
    await expect(page.getByText('What do you want today?')).toBeVisible();

    await page.route('**/api/**', (route) => route.fulfill({ status: 503, json: { message: 'down' } }));
    await openApp(page, '/profile');
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toHaveCount(0);
    expect(await page.evaluate(() => sessionStorage.getItem('refreshToken'))).toBeTruthy();
  });
});

test.describe('hostile links', () => {
  const HOSTILE = [
    '..%2F..%2Fapi%2Fusers%2Fme',
    '%2e%2e',
    encodeURIComponent('javascript:alert(1)'),
    encodeURIComponent('<img src=x onerror=alert(1)>'),
    'x'.repeat(5000),
    encodeURIComponent('\u202Egnp.exe'),
  ];

  test('game slugs and e-mail tokens that are not what they say land on their own error state', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // Deep links into the store open it once the store was chosen on this device.
    await page.goto('/');
    await page.evaluate(() =>
      localStorage.setItem('app-mode', JSON.stringify({ state: { mode: 'store' }, version: 0 })),
    );
    const apiCalls: string[] = [];
    page.on('request', (r: Request) => {
      // The home screen's own lists aside, no game page and no e-mail token may be asked for.
      if (
        /\/api\/(games\/(?!featured-sales|top-packages|tags)|auth\/(confirm-email|reset-password))/.test(
          r.url(),
        )
      ) {
        apiCalls.push(r.url());
      }
    });

    for (const value of HOSTILE) {
      // The web host itself refuses a path with encoded slashes or dot segments; the app never runs.
      const answer = await page.goto(`/games/${value}`);
      if (answer?.status() === 404) {
        expect(await answer.text()).toBe('Not found');
      } else {
        await openApp(page, `/games/${value}`);
        if (new URL(page.url()).pathname === '/') {
          // The browser itself resolves "%2e%2e" as a dot segment: the link is the home page.
          await expect(visible(page, 'button', 'Browse All Games').first()).toBeVisible();
        } else {
          await expect(
            page.getByText("This game doesn't exist or is no longer available."),
            value,
          ).toBeVisible();
          expect(new URL(page.url()).pathname.startsWith('/games/')).toBe(true);
        }
      }

      await openApp(page, `/reset-password?token=${value}`);
      await expect(page.getByText('This link is invalid or has expired')).toBeVisible();

      await openApp(page, `/confirm-email?token=${value}&email=${value}`);
      await expect(page.getByText('Confirmation Failed')).toBeVisible();
      await expect(page.locator('img[src="x"]')).toHaveCount(0);
    }
    await checkA11y(page, 'bad link');
    await page.screenshot({ path: join(__dirname, 'screenshots/bad-link-en.png') });
    expect(apiCalls).toEqual([]);
    expect(dialogs).toEqual([]);

    await page.evaluate(() =>
      localStorage.setItem('locale', JSON.stringify({ state: { locale: 'ar' }, version: 0 })),
    );
    await openApp(page, `/games/${HOSTILE[2]}`);
    await expect(page.getByRole('heading', { name: 'غير موجود' })).toBeVisible();
    await page.screenshot({ path: join(__dirname, 'screenshots/bad-link-ar.png') });
    await page.evaluate(() => localStorage.removeItem('locale'));

    // The way back works.
    await openApp(page, `/games/${HOSTILE[2]}`);
    await visible(page, 'button', 'Games').click();
    await expect(visible(page, 'button', 'Nova Strike')).toBeVisible();
  });
});

test.describe('offline', () => {
  test('what was seen stays readable offline with a mark, changes are refused visibly, and it refreshes when back', async ({
    page,
    context,
  }) => {
    await enterStore(page);
    await tab(page, 'Games').click();
    await expect(visible(page, 'button', 'Nova Strike')).toBeVisible();
    await visible(page, 'button', 'Nova Strike').click();
    await expect(page.getByRole('heading', { name: 'Nova Strike' }).filter({ visible: true })).toBeVisible();
    // Let the cache be written to the device.
    await page.waitForTimeout(1500);

    // A new start with the server out of reach, then the connection drops.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await openApp(page, '/games/nova-strike');
    await context.setOffline(true);
    await expect(page.getByRole('heading', { name: 'Nova Strike' }).filter({ visible: true })).toBeVisible();
    await expect(page.getByTestId('offline-mark').filter({ visible: true })).toBeVisible();
    await visible(page, 'tab', 'All Packages').click();
    await visible(page, 'button', 'Add to Cart').first().click();
    await expect(page.getByText('Cannot reach the server. Check your connection.').first()).toBeVisible();
    await expect(tab(page, 'Cart')).not.toContainText(/\d/);
    await page.screenshot({ path: join(__dirname, 'screenshots/offline-en.png') });

    let refreshed = false;
    await page.unrouteAll();
    page.on('request', (r) => {
      if (r.url().includes('/api/games/nova-strike')) refreshed = true;
    });
    await context.setOffline(false);
    await expect(page.getByTestId('offline-mark').filter({ visible: true })).toHaveCount(0);
    await expect.poll(() => refreshed, { timeout: 10_000 }).toBe(true);
    await expect(tab(page, 'Cart')).not.toContainText(/\d/);
  });
});

test('after a shopping journey no token or password is in a URL, the console or local storage', async ({
  page,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  page.on('framenavigated', (f) => urls.push(f.url()));

  await enterStore(page);
  await tab(page, 'Games').click();
  await visible(page, 'button', 'Nova Strike').click();
  await visible(page, 'tab', 'All Packages').click();
  await visible(page, 'button', 'Add to Cart').first().click();
  await expect(tab(page, 'Cart')).toContainText('1');
  await tab(page, 'Cart').click();
  await visible(page, 'button', 'Proceed to Credentials').click();
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(DEMO_PASSWORD);
  await visible(page, 'button', 'Login').click();
  // Signed in, the app goes on to the credentials step it was asked for.
  // A new start on the cart then shows what the device kept of the session.
  await expect(page).toHaveURL(/\/checkout\/credentials/);
  await openApp(page, '/cart');
  await expect(tab(page, 'Cart')).toBeVisible();
  await tab(page, 'Cart').click();
  await expect(page.getByTestId('cart-lines').filter({ visible: true })).toBeVisible();
  await page.waitForTimeout(1500);

  const { session, local } = await page.evaluate(() => ({
    session: Object.fromEntries(Object.entries(sessionStorage)),
    local: Object.fromEntries(Object.entries(localStorage)),
  }));
  const secrets = [session.accessToken, session.refreshToken, DEMO_PASSWORD].filter(Boolean) as string[];
  expect(secrets.length).toBe(3);
  expect(Object.keys(session).sort()).toEqual(['accessToken', 'refreshToken']);
  const everything = [JSON.stringify(local), ...urls, ...consoleLines].join('\n');
  for (const secret of secrets) expect(everything).not.toContain(secret);
  expect(JSON.stringify(local)).not.toMatch(/password|accessToken|refreshToken/i);
});
