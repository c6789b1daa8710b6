import { expect, type Page, test } from '@playwright/test';
import { join } from 'node:path';

import { ar } from '../../src/core/i18n/ar';
import { en } from '../../src/core/i18n/en';

/**
 * What a new user meets under `npm start`: the development build reports problems the export
 * hides (style validation, the styling layer's colour-scheme observer) as console errors, an
 * error toast or a full-screen overlay. Each screen must open with none of them.
 */

/** Text the development build's error toast and overlay show; both live in open shadow roots. */
async function devErrorText(page: Page): Promise<string> {
  return page.evaluate(() =>
    ['error-overlay', 'error-toast']
      .map((id) => {
        const root = document.getElementById(id)?.shadowRoot;
        const text = root
          ? Array.from(root.children)
              .filter((el) => el.tagName !== 'STYLE')
              .map((el) => (el as HTMLElement).innerText)
              .join(' ')
          : '';
        return text.trim() ? `${id}: ${text.trim()}` : '';
      })
      .filter(Boolean)
      .join('\n'),
  );
}

/** Waits for the start-up logo to come and go, as on every fresh page load. */
async function settle(page: Page) {
  const overlay = page.getByTestId('logo-overlay');
  await expect(overlay).toBeAttached({ timeout: 60_000 });
  await expect(overlay).toHaveCount(0, { timeout: 60_000 });
}

test('the hub, the store, a game, the cart and sign-in open without a development error', async ({
  page,
}, testInfo) => {
  const arabic = testInfo.project.name === 'arabic';
  const t = arabic ? ar : en;
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(`uncaught: ${err.message}`));

  const screens: [name: string, open: () => Promise<void>][] = [
    [
      'hub',
      async () => {
        await page.goto('/');
        await settle(page);
        await expect(page.getByText(t.hub.title)).toBeVisible();
      },
    ],
    [
      'store',
      async () => {
        await page.getByRole('button', { name: t.hub.storeTitle }).click();
        await expect(page.getByText(t.hero.tagline).filter({ visible: true })).toBeVisible();
      },
    ],
    [
      'game',
      async () => {
        await page.goto('/games/nova-strike');
        await settle(page);
        await expect(
          page.getByRole('heading', { name: 'Nova Strike' }).filter({ visible: true }),
        ).toBeVisible();
      },
    ],
    [
      'cart',
      async () => {
        await page.goto('/cart');
        await settle(page);
        await expect(page.getByText(t.cart.cartEmpty).filter({ visible: true })).toBeVisible();
      },
    ],
    [
      'sign-in',
      async () => {
        await page.goto('/login');
        await settle(page);
        await expect(page.getByRole('heading', { name: t.auth.loginTitle })).toBeVisible();
      },
    ],
  ];

  const found: string[] = [];
  for (const [name, open] of screens) {
    await open();
    // Style warnings and late failures (images, queries) arrive just after the first frame.
    await page.waitForTimeout(1500);
    await page.screenshot({
      path: join(__dirname, `../screenshots/dev-${name}-${arabic ? 'ar' : 'en'}.png`),
    });
    const shown = await devErrorText(page);
    found.push(...errors.splice(0).map((e) => `${name}: ${e}`));
    if (shown) found.push(`${name}: ${shown}`);
  }
  expect(found, 'errors under the development server').toEqual([]);
});
