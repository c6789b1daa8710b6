import { join } from 'node:path';

import { checkA11y, devReset, devRequests, expect, test } from './fixtures';
import { SHOP_URL } from './harness/settings';
import {
  demoToken,
  fillCart,
  giftCardRef,
  goToCheckout,
  signInToStore,
  visible,
  walletBalance,
} from './shop-api';
import { at } from '../src/core/testing/at';

const shots = (name: string) => join(__dirname, 'screenshots', name);

async function arm(fault: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${SHOP_URL}/dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  expect(response.status).toBe(201);
}

/** Disarms every fault: the reads from here on are answered. */
async function disarm(): Promise<void> {
  const response = await fetch(`${SHOP_URL}/dev/faults`, { method: 'DELETE' });
  expect(response.ok).toBe(true);
}

async function myOrders(token: string): Promise<{ id: string; status: string }[]> {
  const response = await fetch(`${SHOP_URL}/api/orders/me`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return (await response.json()) as { id: string; status: string }[];
}

test.beforeEach(async () => {
  await devReset();
});

test('a wallet checkout whose answer is lost is made once, charged once, and opened', async ({
  page,
  consoleErrors,
}) => {
  const token = await demoToken();
  await fillCart(token, [[await giftCardRef('Korvex Gift Card 250 EGP'), 1]]);
  const before = await walletBalance(token);
  const seeded = (await myOrders(token)).length;
  await signInToStore(page);
  await goToCheckout(page, false);
  await visible(page, 'radio', 'Pay with Wallet').click();

  // The order is made and paid, then its answer never leaves the server; the orders cannot be
  // read either (the pay-twice check, the read-back, and whatever else reads them meanwhile, such
  // as the order watcher), so the app cannot tell what happened.
  await arm({ path: '/api/orders', method: 'POST', drop: true, count: 1 });
  await arm({ path: '/api/orders/me', method: 'GET', status: 503, count: 100 });
  await visible(page, 'button', 'Pay with Wallet').click();
  const unconfirmed = page
    .getByText(/couldn't confirm whether your order went through/)
    .filter({ visible: true });
  await expect(unconfirmed.first()).toBeVisible();
  await page.screenshot({ path: shots('checkout-unconfirmed-en.png'), fullPage: true });
  // The server answers again, to this check and to the app.
  await disarm();
  const made = at(await myOrders(token), 0);
  expect(await myOrders(token)).toHaveLength(seeded + 1);
  expect(await walletBalance(token)).toBeCloseTo(before - 250, 2);
  await checkA11y(page, 'checkout with an unknown outcome');

  // The user taps again: the app looks first, finds the order and opens it.
  await visible(page, 'button', 'Pay with Wallet').click();
  await expect(page).toHaveURL(new RegExp(`/orders/${made.id}($|\\?)`));
  await expect(page.getByText(`Your order #${made.id.slice(0, 8)} was placed. Here it is.`)).toBeVisible();
  await expect(
    page
      .getByText(`#${made.id.slice(0, 8)}`)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();

  expect(await myOrders(token)).toHaveLength(seeded + 1);
  expect(await walletBalance(token)).toBeCloseTo(before - 250, 2);
  const created = (await devRequests()).filter((r) => r.method === 'POST' && r.path === '/api/orders');
  expect(created).toHaveLength(1);
  expect(consoleErrors.filter((e) => !/Failed to load resource|ERR_EMPTY_RESPONSE|503/.test(e))).toEqual([]);
});

test('a repeat of a lost checkout answer is answered from the first: one order, one charge', async ({
  page,
}) => {
  const token = await demoToken();
  await fillCart(token, [[await giftCardRef('Korvex Gift Card 100 EGP'), 2]]);
  const before = await walletBalance(token);
  const seeded = (await myOrders(token)).length;
  await signInToStore(page);
  await goToCheckout(page, false);
  await visible(page, 'radio', 'Pay with Wallet').click();

  // Every read of the orders fails (the pay-twice check, the read-back, the read-back of the
  // second press, the order watcher's): the app can only send its order again, with the same key.
  await arm({ path: '/api/orders', method: 'POST', drop: true, count: 1 });
  await arm({ path: '/api/orders/me', method: 'GET', status: 503, count: 100 });
  await visible(page, 'button', 'Pay with Wallet').click();
  await expect(page.getByText(/couldn't confirm whether your order went through/).first()).toBeVisible();
  await visible(page, 'button', 'Pay with Wallet').click();
  await expect(page.getByText('Order created successfully!')).toBeVisible();
  await disarm();

  expect(await myOrders(token)).toHaveLength(seeded + 1);
  expect(await walletBalance(token)).toBeCloseTo(before - 200, 2);
  const created = (await devRequests()).filter((r) => r.method === 'POST' && r.path === '/api/orders');
  expect(created).toHaveLength(2);
});

test('checks out in USD: the EGP balance counts at the rate, and the rest is paid online in dollars', async ({
  page,
  consoleErrors,
}) => {
  const token = await demoToken();
  await fillCart(token, [[await giftCardRef('Arcadia Wallet $50'), 4]]);
  const before = await walletBalance(token);
  await page.addInitScript(() =>
    localStorage.setItem(
      'user-preferred-currency',
      JSON.stringify({ state: { currency: 'USD' }, version: 0 }),
    ),
  );
  await signInToStore(page);
  await goToCheckout(page, false);

  const rate = (
    (await (await fetch(`${SHOP_URL}/rates/latest?base=USD`)).json()) as { rates: { EGP: number } }
  ).rates.EGP;
  const walletDollars = before / rate;
  await expect(page.getByText(/Current Balance:.*\$/).filter({ visible: true })).toBeVisible();
  const total = page.getByTestId('checkout-total').filter({ visible: true });
  await expect(total).toHaveText(/^\$/);
  const remaining = Number((await total.innerText()).replace(/[^0-9.]/g, ''));
  const deduction = await page
    .getByText(/^-.*\$/)
    .filter({ visible: true })
    .first()
    .innerText();
  expect(Number(deduction.replace(/[^0-9.]/g, ''))).toBeCloseTo(walletDollars, 1);
  expect(remaining).toBeGreaterThan(0);
  await page.screenshot({ path: shots('checkout-usd-en.png'), fullPage: true });
  await checkA11y(page, 'checkout in USD');

  const popupOpened = page.waitForEvent('popup');
  await visible(page, 'button', 'Place Order').click();
  const cashier = await popupOpened;
  await expect(cashier.getByRole('heading', { name: 'Pay Korvex' })).toBeVisible();
  const order = at(await myOrders(token), 0);
  const payment = (await devRequests()).filter(
    (r) => r.method === 'POST' && r.path === '/api/payments/opay/create',
  );
  expect(payment).toHaveLength(1);
  await cashier.getByRole('button', { name: 'Pay' }).click();
  await expect(page).toHaveURL(new RegExp(`/orders/${order.id}($|\\?)`));
  // The address names the order shown: a reload opens that order again, not the list.
  await page.waitForTimeout(1_000);
  await expect(page).toHaveURL(new RegExp(`/orders/${order.id}($|\\?)`));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Order Details' }).filter({ visible: true })).toBeVisible({
    timeout: 15_000,
  });
  await expect(
    page
      .getByText(`#${order.id.slice(0, 8)}`)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  expect(await walletBalance(token)).toBe(0);
  expect(consoleErrors).toEqual([]);
});
