import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { checkA11y, openApp, devReset, devRequests, expect, test } from './fixtures';

const DEMO_EMAIL = process.env.DEMO_EMAIL || 'demo@korvex.local';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Demo-Pass-1234';

test.beforeEach(async () => {
  await devReset();
});

async function enterStore(page: Page) {
  await openApp(page);
  await page.getByRole('button', { name: 'Top-ups & Games' }).click();
}

/** A tab of the bar by its title; the cart's badge number comes before the title in its name. */
function tab(page: Page, name: string) {
  return page.getByRole('tab', { name: new RegExp(`(^|\\s)${name}$`) });
}

/** Only what is on the screen on top: screens beneath it in a stack stay in the page, hidden. */
function visible(page: Page, role: Parameters<Page['getByRole']>[0], name: string | RegExp) {
  return page.getByRole(role, { name }).filter({ visible: true });
}

function cartLines(page: Page) {
  return page.getByTestId('cart-lines').filter({ visible: true });
}

async function gamesRequests(since: number) {
  return (await devRequests()).slice(since).filter((r) => r.method === 'GET' && r.path === '/api/games');
}

test('a guest browses, fills the cart, keeps it over a reload, signs in and brings it along', async ({
  page,
  consoleErrors,
}) => {
  await enterStore(page);
  await tab(page, 'Games').click();
  await expect(visible(page, 'button', 'Nova Strike')).toBeVisible();
  await checkA11y(page, 'games');

  // Three letters typed quickly send one search.
  let mark = (await devRequests()).length;
  const search = page.getByPlaceholder('Search for games...').filter({ visible: true });
  await search.pressSequentially('nov', { delay: 60 });
  await expect(visible(page, 'button', 'Nova Strike')).toBeVisible();
  await page.waitForTimeout(800);
  expect(await gamesRequests(mark)).toHaveLength(1);
  await search.fill('');
  await expect(visible(page, 'button', 'Ember Legends')).toBeVisible();

  // A tag narrows the list; choosing it again brings the cached full list back without a request.
  await visible(page, 'button', /^shooter/i).click();
  await expect(visible(page, 'button', 'Ember Legends')).toHaveCount(0);
  await expect(visible(page, 'button', 'Nova Strike')).toBeVisible();
  mark = (await devRequests()).length;
  await visible(page, 'button', /^shooter/i).click();
  await expect(visible(page, 'button', 'Ember Legends')).toBeVisible();
  expect(await gamesRequests(mark)).toHaveLength(0);

  // Scrolling to the end of the first page loads the second.
  mark = (await devRequests()).length;
  const grid = page.getByTestId('games-grid').filter({ visible: true });
  for (let i = 0; i < 8 && (await gamesRequests(mark)).length === 0; i += 1) {
    await grid.hover();
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(400);
  }
  expect((await gamesRequests(mark)).length).toBeGreaterThanOrEqual(1);

  // Open a game, add a package and a sale.
  await page.mouse.wheel(0, -100_000);
  await visible(page, 'button', 'Nova Strike').click();
  await expect(page.getByRole('heading', { name: 'Nova Strike' }).filter({ visible: true })).toBeVisible();
  await page.screenshot({ path: join(__dirname, 'screenshots/game-en.png') });
  await checkA11y(page, 'game details');
  await visible(page, 'tab', 'All Packages').click();
  await page.getByText('60 Credits', { exact: true }).filter({ visible: true }).click();
  await visible(page, 'button', 'Add to Cart').first().click();
  await expect(tab(page, 'Cart')).toContainText('1');
  await visible(page, 'tab', 'Special Offers').click();
  await visible(page, 'button', 'Add to Cart').first().click();
  await expect(tab(page, 'Cart')).toContainText('2');

  // Back to the list and into the same game again: served from the cache.
  mark = (await devRequests()).length;
  await page.goBack();
  await visible(page, 'button', 'Nova Strike').click();
  await expect(page.getByRole('heading', { name: 'Nova Strike' }).filter({ visible: true })).toBeVisible();
  expect((await devRequests()).slice(mark).filter((r) => r.path.startsWith('/api/games/'))).toHaveLength(0);

  // The guest cart survives a new page load.
  await openApp(page, '/cart');
  await expect(page.getByText('Shopping Cart').filter({ visible: true })).toBeVisible();
  await expect(cartLines(page).getByText('60 Credits', { exact: true })).toBeVisible();
  await expect(cartLines(page).getByText('Nova Strike Starter Bundle')).toBeVisible();
  await page.screenshot({ path: join(__dirname, 'screenshots/cart-guest-en.png') });
  await checkA11y(page, 'cart');

  // Quantities: plus on the first line, then remove it.
  await visible(page, 'button', 'Increase quantity').first().click();
  await expect(tab(page, 'Cart')).toContainText('3');
  await visible(page, 'button', 'Remove item').first().click();
  await expect(cartLines(page).getByText('60 Credits', { exact: true })).toHaveCount(0);
  await expect(tab(page, 'Cart')).toContainText('1');

  // Signing in from the cart goes on to the credentials step and brings the guest line into the
  // account cart.
  await visible(page, 'button', 'Proceed to Credentials').click();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(DEMO_PASSWORD);
  await visible(page, 'button', 'Login').click();
  await expect(page).toHaveURL(/\/checkout\/credentials$/);
  await expect(page.getByText('Game Credentials').filter({ visible: true }).first()).toBeVisible();
  await page.goBack();
  await expect(tab(page, 'Cart')).toBeVisible();
  await expect
    .poll(async () =>
      (await devRequests()).some((r) => r.path === '/api/users/me/cart/merge' && r.status < 300),
    )
    .toBe(true);
  await tab(page, 'Cart').click();
  await expect(cartLines(page).getByText('Nova Strike Starter Bundle')).toBeVisible();
  await expect(tab(page, 'Cart')).toContainText('1');

  // USD shows the server's own dollar prices.
  await tab(page, 'Dashboard').click();
  await visible(page, 'radio', 'USD').click();
  await tab(page, 'Cart').click();
  await expect(page.getByTestId('cart-total').filter({ visible: true })).toHaveText('$4.99');
  await page.screenshot({ path: join(__dirname, 'screenshots/cart-usd-en.png') });

  // Clearing asks first.
  page.once('dialog', (dialog) => void dialog.accept());
  await visible(page, 'button', 'Clear All').click();
  await expect(page.getByText('Your cart is empty').filter({ visible: true })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the store home shows its sections and its carousel moves, in both languages', async ({ page }) => {
  await enterStore(page);
  await expect(page.getByText('Why Gamers Choose Us')).toBeVisible();
  await expect(page.getByText('Featured Games')).toBeVisible();
  const card = visible(page, 'button', 'Nova Strike').first();
  await expect(card).toBeVisible();
  const before = await card.boundingBox();
  await page.waitForTimeout(4500);
  const after = await card.boundingBox();
  expect(after).not.toEqual(before);
  await page.screenshot({ path: join(__dirname, 'screenshots/home-en.png') });
  await checkA11y(page, 'store home');

  page.on('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Language' }).first().click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl', { timeout: 15_000 });
  // The switch reloads the page: wait for the Arabic app itself, then for its logo overlay to go.
  await expect(page.getByRole('button', { name: 'اللغة' }).first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('logo-overlay')).toHaveCount(0, { timeout: 15_000 });
  await page.screenshot({ path: join(__dirname, 'screenshots/home-ar.png') });
  await checkA11y(page, 'store home in Arabic');
});
