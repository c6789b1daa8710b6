import { join } from 'node:path';

import { checkA11y, devReset, devRequests, expect, test } from './fixtures';
import { SHOP_URL } from './harness/settings';
import {
  demoToken,
  fillCart,
  giftCardRef,
  goToCheckout,
  orderStatus,
  packageRef,
  pendingOrder,
  reopenInArabic,
  signInToStore,
  tab,
  visible,
  walletBalance,
  type ProductRef,
} from './shop-api';
import { at } from '../src/core/testing/at';

const shots = (name: string) => join(__dirname, 'screenshots', name);

test.beforeEach(async () => {
  await devReset();
});

test('pays a cart from the wallet alone and finds the order in the list', async ({ page, consoleErrors }) => {
  const token = await demoToken();
  await fillCart(token, [
    [await packageRef('nova-strike', '60 Credits'), 2],
    [await giftCardRef('Korvex Gift Card 250 EGP'), 1],
  ]);
  const before = await walletBalance(token);
  await signInToStore(page);
  await goToCheckout(page, true);

  // The top-up goes to the account saved for its game; the gift card has none.
  await expect(
    page.getByText(/Delivered to: Player ID .*5123498765/).filter({ visible: true }),
  ).toBeVisible();
  await visible(page, 'radio', 'Pay with Wallet').click();
  await expect(visible(page, 'radio', 'Pay with Wallet')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('checkout-total').filter({ visible: true })).toHaveText(/EGP\s*0/);
  await page.screenshot({ path: shots('checkout-wallet-en.png'), fullPage: true });
  await checkA11y(page, 'checkout');

  await visible(page, 'button', 'Pay with Wallet').click();
  await expect(page.getByText('Order created successfully!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'My Orders' }).filter({ visible: true })).toBeVisible();
  const card = page.getByTestId('order-card').filter({ visible: true }).first();
  await expect(card).toContainText('Processing');
  await expect(card).toContainText('EGP 340');
  await expect(card).toContainText(/2\W*items/);
  await page.screenshot({ path: shots('orders-en.png') });
  await checkA11y(page, 'orders list');

  expect(await walletBalance(token)).toBeCloseTo(before - 340, 2);
  await expect(tab(page, 'Cart')).not.toContainText(/\d/);
  expect(consoleErrors).toEqual([]);
});

test('pays online with a wallet part, then follows the order until its code is delivered', async ({
  page,
  context,
  consoleErrors,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const token = await demoToken();
  // More than the balance, so the wallet pays a part and the gateway the rest.
  await fillCart(token, [[await giftCardRef('Arcadia Wallet $50'), 4]]);
  await signInToStore(page);
  await goToCheckout(page, false);

  await expect(visible(page, 'switch', 'Use Wallet Balance')).toBeChecked();
  await expect(page.getByText('Remaining to Pay').filter({ visible: true })).toBeVisible();
  const popupOpened = page.waitForEvent('popup');
  await visible(page, 'button', 'Place Order').click();
  const cashier = await popupOpened;
  await expect(cashier.getByRole('heading', { name: 'Pay Korvex' })).toBeVisible();
  await expect(visible(page, 'button', 'Processing...')).toBeDisabled();

  // The gateway's confirmation usually reaches the shop a moment after the browser comes back:
  // the app's first reads of the order (on opening it, and when the page gets its focus back
  // from the cashier's window) are answered as the server held it before the payment.
  const order = at(
    (await (
      await fetch(`${SHOP_URL}/api/orders/me`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as { id: string; status: string }[],
    0,
  );
  expect(order.status).toBe('PENDING');
  await fetch(`${SHOP_URL}/dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      path: `/api/orders/${order.id}`,
      method: 'GET',
      status: 200,
      body: order,
      count: 2,
    }),
  });
  await cashier.getByRole('button', { name: 'Pay' }).click();

  await expect(page).toHaveURL(new RegExp(`/orders/${order.id}($|\\?)`));
  await expect(page.getByText('Validating credentials...')).toBeVisible();
  await page.screenshot({ path: shots('order-awaiting-en.png'), fullPage: true });
  await expect(page.getByTestId('timeline-step-done').filter({ hasText: 'Processing' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText('Validating credentials...')).toHaveCount(0);
  // Polling ends with the payment; the delivery shows at the next look at the order.
  await expect.poll(() => orderStatus(token, order.id), { timeout: 20_000 }).toBe('COMPLETED');
  await visible(page, 'button', 'Back to Orders').click();
  const card = page
    .getByTestId('order-card')
    .filter({ visible: true })
    .filter({ hasText: `#${order.id.slice(0, 8)}` });
  await card.click();
  await expect(page.getByTestId('timeline-step-done').filter({ hasText: 'Completed' })).toBeVisible();

  await visible(page, 'button', 'Provided Credentials').click();
  const code = page.getByTestId('delivered-code').filter({ visible: true });
  await expect(code).toContainText(/KVX-/);
  await visible(page, 'button', 'Copy').first().click();
  await expect(page.getByText('Copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await code.innerText());
  await page.screenshot({ path: shots('order-completed-en.png'), fullPage: true });
  await checkA11y(page, 'order details');

  expect(await walletBalance(token)).toBe(0);
  expect(consoleErrors).toEqual([]);
});

test('asks before a second order of the same lines while the first waits, and opens the first', async ({
  page,
}) => {
  const token = await demoToken();
  const lines: [ProductRef, number][] = [
    [await packageRef('nova-strike', '325 Credits'), 1],
    [await giftCardRef('Korvex Gift Card 100 EGP'), 2],
  ];
  const waiting = await pendingOrder(token, lines);
  await fillCart(token, lines);
  await signInToStore(page);
  await goToCheckout(page, true);

  await visible(page, 'button', 'Place Order').click();
  await expect(page.getByText('This order is already waiting')).toBeVisible();
  await expect(page.getByText(new RegExp(`#${waiting.slice(0, 8)}`))).toBeVisible();
  await expect(visible(page, 'button', 'Open that order')).toBeInViewport();
  // The sheet slides in; the picture is taken once it has come to rest.
  await page.waitForTimeout(500);
  await page.screenshot({ path: shots('checkout-pay-twice-en.png') });
  await checkA11y(page, 'pay-twice question');
  await visible(page, 'button', 'Open that order').click();

  await expect(page).toHaveURL(new RegExp(`/orders/${waiting}($|\\?)`));
  await expect(visible(page, 'button', 'Cancel order')).toBeVisible();
  const created = (await devRequests()).filter((r) => r.method === 'POST' && r.path === '/api/orders');
  expect(created).toHaveLength(1);
  expect(await orderStatus(token, waiting)).toBe('PENDING');

  // The cart was left as it was; the checkout in Arabic.
  await reopenInArabic(page, '/checkout');
  await expect(page.getByRole('heading', { name: 'الدفع', exact: true })).toBeVisible();
  await expect(page.getByText(/الرصيد الحالي/).first()).toBeVisible();
  await page.screenshot({ path: shots('checkout-ar.png'), fullPage: true });
  await checkA11y(page, 'checkout in Arabic');
});
