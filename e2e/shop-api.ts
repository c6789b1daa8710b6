/**
 * The demo account's data through the shop server's own API, for the journeys that need a cart or
 * an order set up before the screens under test are opened.
 */
import type { Page } from '@playwright/test';

import { expect, openApp } from './fixtures';
import { SHOP_URL } from './harness/settings';
import { at } from '../src/core/testing/at';

export const DEMO_EMAIL = process.env.DEMO_EMAIL || 'demo@korvex.local';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Demo-Pass-1234';

export type ProductRef = { packageId: string } | { giftCardId: string };

/** A JSON call to the local shop server, as a test (not the app) makes it. */
export async function call(path: string, init: RequestInit & { token?: string } = {}): Promise<unknown> {
  const { token, ...rest } = init;
  const response = await fetch(`${SHOP_URL}${path}`, {
    ...rest,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${rest.method ?? 'GET'} ${path} answered ${response.status}: ${text}`);
  return text ? JSON.parse(text) : undefined;
}

export async function demoToken(): Promise<string> {
  const body = (await call('/api/auth/login', {
    method: 'POST',
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  })) as { accessToken: string };
  return body.accessToken;
}

type Named = { id: string; name: { en: string } };

export async function giftCardRef(name: string): Promise<ProductRef> {
  const body = (await call('/api/giftcards?limit=50')) as { data?: Named[] } | Named[];
  const cards = Array.isArray(body) ? body : (body.data ?? []);
  const card = cards.find((c) => c.name.en === name);
  if (!card) throw new Error(`no gift card named ${name}`);
  return { giftCardId: card.id };
}

export async function packageRef(gameSlug: string, name: string): Promise<ProductRef> {
  const game = (await call(`/api/games/${gameSlug}`)) as { packages: Named[] };
  const pkg = game.packages.find((p) => p.name.en === name);
  if (!pkg) throw new Error(`no package named ${name} in ${gameSlug}`);
  return { packageId: pkg.id };
}

export async function fillCart(token: string, lines: [ProductRef, number][]): Promise<void> {
  for (const [ref, quantity] of lines) {
    await call('/api/users/me/cart', { method: 'POST', token, body: JSON.stringify({ ...ref, quantity }) });
  }
}

/** An order left waiting for its online payment, as an abandoned checkout leaves it. */
export async function pendingOrder(token: string, lines: [ProductRef, number][]): Promise<string> {
  const order = (await call('/api/orders', {
    method: 'POST',
    token,
    body: JSON.stringify({
      items: lines.map(([ref, quantity]) => ({ ...ref, quantity })),
      notes: '',
      paymentMethod: 'GATEWAY',
      userEmail: DEMO_EMAIL,
      userPhone: '01001234567',
    }),
  })) as { id: string };
  return order.id;
}

/** Registers an account and confirms its e-mail through the server's outbox. */
export async function registerConfirmed(name: string, email: string, password: string): Promise<void> {
  await call('/api/auth/register', {
    method: 'POST',
    body: JSON.stringify({ name, email, password, passwordConfirm: password }),
  });
  const mail = at((await call(`/dev/outbox?to=${encodeURIComponent(email)}`)) as { token: string }[], 0);
  await call(`/api/auth/confirm-email?token=${encodeURIComponent(mail.token)}`);
}

/** Posts a staff answer into the demo user's conversation, as the staff console does. */
export async function staffReply(message: string): Promise<void> {
  const list = (await call('/dev/staff/api/conversations')) as { id: string; userEmail: string }[];
  const conversation = list.find((c) => c.userEmail === DEMO_EMAIL)!.id;
  await call(`/dev/staff/api/conversations/${conversation}/messages`, {
    method: 'POST',
    body: JSON.stringify({ message }),
  });
}

/** The access token the app holds right now (the web keeps it in sessionStorage). */
export function appAccessToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.sessionStorage.getItem('accessToken'));
}

export async function walletBalance(token: string): Promise<number> {
  return ((await call('/api/wallet/me', { token })) as { balance: number }).balance;
}

export async function orderStatus(token: string, orderId: string): Promise<string> {
  return ((await call(`/api/orders/${orderId}`, { token })) as { status: string }).status;
}

/** Signs the demo user in through the app's own sign-in screen and waits for the store. */
export async function signInToStore(page: Page): Promise<void> {
  // The store mode is what a returning shopper has chosen on the hub before.
  await page.addInitScript(() => {
    if (!localStorage.getItem('app-mode')) {
      localStorage.setItem('app-mode', JSON.stringify({ state: { mode: 'store' }, version: 0 }));
    }
  });
  await openApp(page, '/login');
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).filter({ visible: true }).click();
  await expect(page.getByRole('tab', { name: /(^|\s)Cart$/ })).toBeVisible({ timeout: 15_000 });
}

/** Switches the app to Arabic the way a restart with the saved choice would, keeping the session. */
export async function reopenInArabic(page: Page, path: string): Promise<void> {
  await page.evaluate(() =>
    localStorage.setItem('locale', JSON.stringify({ state: { locale: 'ar' }, version: 0 })),
  );
  await openApp(page, path);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
}

/** Only what is on the screen on top: screens beneath it in a stack stay in the page, hidden. */
export function visible(page: Page, role: Parameters<Page['getByRole']>[0], name: string | RegExp) {
  return page.getByRole(role, { name }).filter({ visible: true });
}

/** A tab of the bar by its title; the cart's badge number comes before the title in its name. */
export function tab(page: Page, name: string) {
  return page.getByRole('tab', { name: new RegExp(`(^|\\s)${name}$`) });
}

/** From the cart tab through the credentials step (or past it, for a cart without games) to the checkout. */
export async function goToCheckout(page: Page, withGames: boolean): Promise<void> {
  await tab(page, 'Cart').click();
  await visible(page, 'button', 'Proceed to Credentials').click();
  if (withGames) {
    await expect(page.getByText('All credentials filled!').filter({ visible: true })).toBeVisible();
    await visible(page, 'button', 'Continue to Checkout').click();
  }
  await expect(page.getByRole('heading', { name: 'Checkout' }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText(/Current Balance:/).filter({ visible: true })).toBeVisible();
}
