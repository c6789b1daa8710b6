import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { ar } from '../src/core/i18n/ar';
import { checkA11y, devReset, expect, openApp, test } from './fixtures';
import { SHOP_URL } from './harness/settings';
import { at } from '../src/core/testing/at';

const DEMO_EMAIL = process.env.DEMO_EMAIL || 'demo@korvex.local';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Demo-Pass-1234';
/** The game-account password typed in the journey; it must never leave the form except to the server. */
const GAME_PASSWORD = 'Gx7-vault-Pa55-7781';

/** Three games without saved credentials on the demo account: a login, a region choice, a server choice with a zone number. */
const GAMES = { login: 'Clash of Realms', region: 'Celestial Odyssey', server: 'Tarneeb Nights' };
const SLUGS = ['clash-of-realms', 'celestial-odyssey', 'tarneeb-nights'];

test.beforeEach(async () => {
  await devReset();
});

async function shop(path: string, init: RequestInit & { token?: string } = {}): Promise<unknown> {
  const { token, ...rest } = init;
  const response = await fetch(`${SHOP_URL}${path}`, {
    ...rest,
    headers: {
      'content-type': 'application/json',
      'x-client': 'mobile',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
  if (!response.ok) throw new Error(`${rest.method ?? 'GET'} ${path} answered ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : undefined;
}

async function demoToken(): Promise<string> {
  const answer = (await shop('/api/auth/login', {
    method: 'POST',
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  })) as { accessToken: string };
  return answer.accessToken;
}

/** The demo account's cart: a package of each of the three games, then a gift card. */
async function fillDemoCart(token: string): Promise<void> {
  await shop('/api/users/me/cart', { method: 'DELETE', token });
  for (const slug of SLUGS) {
    const game = (await shop(`/api/games/${slug}`)) as { packages: { id: string }[] };
    await shop('/api/users/me/cart', {
      method: 'POST',
      token,
      body: JSON.stringify({ packageId: at(game.packages, 0).id, quantity: 1 }),
    });
  }
  const cards = (await shop('/api/giftcards')) as { data: { id: string }[] };
  await shop('/api/users/me/cart', {
    method: 'POST',
    token,
    body: JSON.stringify({ giftCardId: at(cards.data, 0).id, quantity: 1 }),
  });
}

async function signIn(page: Page) {
  await openApp(page, '/login');
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('What do you want today?')).toBeVisible({ timeout: 15_000 });
}

/** Screens beneath the one on top stay in the page, hidden: look only at what shows. */
function visible(page: Page, role: Parameters<Page['getByRole']>[0], name: string | RegExp): Locator {
  return page.getByRole(role, { name }).filter({ visible: true });
}

/** A text input by its caption (a choice may carry the same caption, as "Email" does in Arabic). */
function field(page: Page, label: string): Locator {
  return page.locator(`input[aria-label="${label}"]`).filter({ visible: true });
}

function tile(page: Page, game: string): Locator {
  return visible(page, 'radio', new RegExp(`^${game}`));
}

function progress(page: Page): Locator {
  return page.getByTestId('credentials-progress').filter({ visible: true });
}

/** Everything the page keeps in web storage, as one text. */
async function webStorage(page: Page): Promise<string> {
  return page.evaluate(() => {
    const dump = (storage: Storage) =>
      Array.from({ length: storage.length }, (_, i) => {
        const key = storage.key(i) ?? '';
        return `${key}=${storage.getItem(key)}`;
      }).join('\n');
    return `${dump(window.localStorage)}\n${dump(window.sessionStorage)}`;
  });
}

test('the credentials step walks the cart games one by one, then the saved list edits and deletes them', async ({
  page,
  consoleErrors,
}) => {
  const consoleTexts: string[] = [];
  const urls: string[] = [];
  page.on('console', (message) => consoleTexts.push(message.text()));
  page.on('request', (request) => urls.push(request.url()));
  page.on('framenavigated', (frame) => urls.push(frame.url()));

  const token = await demoToken();
  await fillDemoCart(token);
  await signIn(page);
  await openApp(page, '/cart');
  await visible(page, 'button', 'Proceed to Credentials').click();

  // The strip lists the three games once each (not the gift card), the first one selected.
  await expect(progress(page)).toHaveText('0 of 3 games completed');
  await expect(page.getByRole('radiogroup', { name: 'Select a game' }).getByRole('radio')).toHaveCount(3);
  for (const game of Object.values(GAMES)) await expect(tile(page, game)).toBeVisible();
  await expect(tile(page, GAMES.login)).toHaveAttribute('aria-checked', 'true');
  await expect(visible(page, 'button', 'Continue to Checkout')).toBeDisabled();
  await page.screenshot({ path: join(__dirname, 'screenshots/credentials-step-en.png'), fullPage: true });
  await checkA11y(page, 'credentials step');

  // A: the account login. Saving without values shows the messages and sends nothing.
  await visible(page, 'button', 'Save Credentials').click();
  await expect(page.getByText('Email is required').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Account type is required').filter({ visible: true })).toBeVisible();
  await field(page, 'Email Address').fill('realm.player@example.com');
  await field(page, 'Account Password').fill(GAME_PASSWORD);
  await expect(field(page, 'Account Password')).toHaveAttribute('type', 'password');
  await visible(page, 'button', 'Show password').click();
  await expect(field(page, 'Account Password')).not.toHaveAttribute('type', 'password');
  await visible(page, 'button', 'Hide password').click();
  await visible(page, 'radio', 'Google').click();
  await visible(page, 'button', 'Save Credentials').click();
  await expect(page.getByText('Credentials saved successfully!').first()).toBeVisible();
  await expect(tile(page, GAMES.region)).toHaveAttribute('aria-checked', 'true');
  await expect(progress(page)).toHaveText('1 of 3 games completed');
  await expect(tile(page, GAMES.login)).toHaveAccessibleName(`${GAMES.login}, Credentials saved`);

  // B: a player id and a region whose choices carry their own captions.
  await field(page, 'Player ID').fill('700100200');
  await visible(page, 'radio', 'Middle East').click();
  await visible(page, 'button', 'Save Credentials').click();
  await expect(tile(page, GAMES.server)).toHaveAttribute('aria-checked', 'true');
  await expect(progress(page)).toHaveText('2 of 3 games completed');

  // C: a server choice and a zone number; saving completes the set and checkout opens half a second later.
  await expect(page.getByText('Server *').filter({ visible: true })).toBeVisible();
  await field(page, 'Player ID').fill('31337');
  await visible(page, 'radio', 'Europe').click();
  await field(page, 'Zone ID').fill('2041');
  const saved = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().includes('/api/user-game-credentials/'),
  );
  await visible(page, 'button', 'Save Credentials').click();
  await saved;
  const answeredAt = Date.now();
  await expect(page.getByText('All credentials filled!').filter({ visible: true })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/checkout/credentials');
  await page.waitForURL((url) => url.pathname === '/checkout');
  expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(450);
  await expect(visible(page, 'heading', 'Checkout')).toBeVisible();

  // Back returns to the step with the three games done.
  await page.goBack();
  await expect(progress(page)).toHaveText('3 of 3 games completed');
  for (const game of Object.values(GAMES)) {
    await expect(tile(page, game)).toHaveAccessibleName(`${game}, Credentials saved`);
  }
  await expect(visible(page, 'button', 'Continue to Checkout')).toBeEnabled();
  await expect(visible(page, 'button', 'Skip to Checkout')).toHaveCount(0);

  // The saved list shows the three beside the demo's earlier ones, without their values.
  await openApp(page, '/profile/credentials');
  const rows = page.getByTestId('saved-credentials-row').filter({ visible: true });
  for (const game of Object.values(GAMES)) await expect(rows.filter({ hasText: game })).toHaveCount(1);
  await expect(page.getByText('31337')).toHaveCount(0);
  await page.screenshot({ path: join(__dirname, 'screenshots/saved-credentials-en.png'), fullPage: true });
  await checkA11y(page, 'saved credentials');

  // Edit the login in the sheet: the saved values fill it, the password stays hidden.
  await rows.filter({ hasText: GAMES.login }).getByRole('button', { name: 'Edit Credentials' }).click();
  await expect(field(page, 'Email Address')).toHaveValue('realm.player@example.com');
  await expect(field(page, 'Account Password')).toHaveAttribute('type', 'password');
  await expect(visible(page, 'radio', 'Google')).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: join(__dirname, 'screenshots/saved-credentials-sheet-en.png') });
  await checkA11y(page, 'edit sheet');
  await visible(page, 'radio', 'Apple').click();
  await visible(page, 'button', 'Save Credentials').click();
  await expect(visible(page, 'button', 'Close')).toHaveCount(0);

  // Delete the region game after the dialog.
  let asked = '';
  page.once('dialog', (dialog) => {
    asked = dialog.message();
    void dialog.accept();
  });
  await rows.filter({ hasText: GAMES.region }).getByRole('button', { name: 'Delete Credentials' }).click();
  await expect(rows.filter({ hasText: GAMES.region })).toHaveCount(0);
  expect(asked).toContain('Are you sure you want to delete these credentials?');
  await expect(page.getByText('Credentials deleted successfully!').first()).toBeVisible();

  const onServer = (await shop('/api/user-game-credentials', { token })) as {
    game: { slug: string };
    credentials: Record<string, unknown>;
  }[];
  const bySlug = Object.fromEntries(onServer.map((r) => [r.game.slug, r.credentials]));
  expect(bySlug['clash-of-realms']).toEqual({
    email: 'realm.player@example.com',
    password: GAME_PASSWORD,
    account_type: 'apple',
  });
  expect(bySlug['celestial-odyssey']).toBeUndefined();
  expect(bySlug['tarneeb-nights']).toEqual({
    player_id: '31337',
    custom_fields: { server: 'Europe', zone_id: '2041' },
  });

  // The game password went to the server and nowhere else the browser keeps or shows.
  expect(consoleTexts.filter((text) => text.includes(GAME_PASSWORD))).toEqual([]);
  expect(
    urls.filter((url) => url.includes(GAME_PASSWORD) || url.includes(encodeURIComponent(GAME_PASSWORD))),
  ).toEqual([]);
  expect(await webStorage(page)).not.toContain(GAME_PASSWORD);
  expect(consoleErrors).toEqual([]);
});

test('the credentials step in Arabic', async ({ page, consoleErrors }) => {
  const token = await demoToken();
  await fillDemoCart(token);
  await signIn(page);
  page.on('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Language' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl', { timeout: 15_000 });
  await openApp(page, '/checkout/credentials');

  const c = ar.credentials;
  await expect(visible(page, 'heading', c.title)).toBeVisible();
  const isolatesRemoved = async () =>
    ((await progress(page).textContent()) ?? '').replace(/[\u2066-\u2069]/g, '');
  await expect.poll(isolatesRemoved).toBe(`0 ${c.of} 3 ${c.gamesCompleted}`);

  // Dictionary messages in Arabic, with the account types' Arabic captions.
  await visible(page, 'button', c.saveCredentials).click();
  await expect(page.getByText(c.validation.emailRequired).filter({ visible: true })).toBeVisible();
  await expect(page.getByText(c.validation.passwordRequired).filter({ visible: true })).toBeVisible();
  await expect(visible(page, 'radio', 'جوجل')).toBeVisible();
  await page.screenshot({ path: join(__dirname, 'screenshots/credentials-step-ar.png'), fullPage: true });
  await checkA11y(page, 'credentials step in Arabic');

  await field(page, c.email).fill('realm.player@example.com');
  await field(page, c.password).fill(GAME_PASSWORD);
  await visible(page, 'radio', 'أبل').click();
  await visible(page, 'button', c.saveCredentials).click();
  await expect(tile(page, GAMES.region)).toHaveAttribute('aria-checked', 'true');
  await expect.poll(isolatesRemoved).toBe(`1 ${c.of} 3 ${c.gamesCompleted}`);
  // The region game's own choices show their Arabic captions; a missing player id keeps its English message.
  await expect(visible(page, 'radio', 'الشرق الأوسط')).toBeVisible();
  await visible(page, 'button', c.saveCredentials).click();
  await expect(page.getByText('Player ID is required').filter({ visible: true })).toBeVisible();
  await page.screenshot({
    path: join(__dirname, 'screenshots/credentials-step-region-ar.png'),
    fullPage: true,
  });
  expect(consoleErrors).toEqual([]);
});
