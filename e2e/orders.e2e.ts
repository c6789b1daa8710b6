import { join } from 'node:path';

import { checkA11y, devReset, expect, openApp, test } from './fixtures';
import { SHOP_URL } from './harness/settings';
import {
  call,
  demoToken,
  fillCart,
  giftCardRef,
  goToCheckout,
  orderStatus,
  pendingOrder,
  reopenInArabic,
  signInToStore,
  tab,
  visible,
  walletBalance,
} from './shop-api';

const shots = (name: string) => join(__dirname, 'screenshots', name);

test.beforeEach(async () => {
  await devReset();
});

test('an abandoned online payment leaves the order pending, to be paid from the wallet; another is cancelled', async ({
  page,
  consoleErrors,
}) => {
  const token = await demoToken();
  await fillCart(token, [[await giftCardRef('Korvex Gift Card 100 EGP'), 1]]);
  await signInToStore(page);
  await goToCheckout(page, false);

  // Without the wallet part the whole amount goes to the gateway, where the user gives up.
  await visible(page, 'switch', 'Use Wallet Balance').click();
  await expect(page.getByText('Order Total').filter({ visible: true })).toBeVisible();
  const popupOpened = page.waitForEvent('popup');
  await visible(page, 'button', 'Place Order').click();
  const cashier = await popupOpened;
  await cashier.getByRole('button', { name: 'Cancel' }).click();

  await expect(page).toHaveURL(/\/orders\/[^/]+$/);
  const abandoned = new URL(page.url()).pathname.split('/').pop() as string;
  await expect(page.getByText('Validating credentials...')).toBeVisible();
  await expect(visible(page, 'button', 'Pay with Wallet')).toBeVisible();
  expect(await orderStatus(token, abandoned)).toBe('PENDING');

  // Another order is left pending meanwhile (from another device, say); the list shows it after the
  // payment below refreshes the orders.
  const other = await pendingOrder(token, [[await giftCardRef('Korvex Gift Card 250 EGP'), 1]]);
  await visible(page, 'button', 'Pay with Wallet').click();
  await expect(page.getByText('Payment successful!')).toBeVisible();
  await expect(page.getByTestId('timeline-step-done').filter({ hasText: 'Processing' })).toBeVisible();
  await expect(visible(page, 'button', 'Pay with Wallet')).toHaveCount(0);
  expect(await orderStatus(token, abandoned)).not.toBe('PENDING');

  // That other order is cancelled from its details, after the question.
  await tab(page, 'Orders').click();
  const card = page
    .getByTestId('order-card')
    .filter({ visible: true })
    .filter({ hasText: `#${other.slice(0, 8)}` });
  await expect(card).toContainText('Pending');
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/orders/${other}$`));
  page.once('dialog', (dialog) => {
    expect(dialog.message()).toBe('Cancel order?');
    void dialog.accept();
  });
  await visible(page, 'button', 'Cancel order').click();
  await expect(page.getByText('Cancelled').filter({ visible: true }).first()).toBeVisible();
  await expect(visible(page, 'button', 'Cancel order')).toHaveCount(0);
  expect(await orderStatus(token, other)).toBe('CANCELLED');
  await page.screenshot({ path: shots('order-cancelled-en.png'), fullPage: true });
  await checkA11y(page, 'cancelled order');

  await tab(page, 'Orders').click();
  await expect(
    page
      .getByTestId('order-card')
      .filter({ visible: true })
      .filter({ hasText: `#${other.slice(0, 8)}` }),
  ).toContainText('Cancelled');

  // The paid order's details in Arabic.
  await reopenInArabic(page, `/orders/${abandoned}`);
  await expect(page.getByRole('heading', { name: 'تفاصيل الطلب' })).toBeVisible();
  await expect(page.getByText('تقدم الطلب')).toBeVisible();
  await page.screenshot({ path: shots('order-details-ar.png'), fullPage: true });
  await checkA11y(page, 'order details in Arabic');
  expect(consoleErrors).toEqual([]);
});

test('an order whose wallet part left more than the balance is paid online again from its details', async ({
  page,
  consoleErrors,
}) => {
  const token = await demoToken();
  // More than the balance: an abandoned payment page took the whole balance as the wallet part.
  const order = await pendingOrder(token, [[await giftCardRef('Arcadia Wallet $50'), 4]]);
  const held = await walletBalance(token);
  const returnUrl = `${SHOP_URL}/en/payment/mobile-return?orderId=${order}&target=order`;
  await call('/api/payments/opay/create', {
    method: 'POST',
    token,
    body: JSON.stringify({ orderId: order, returnUrl, useWallet: true }),
  });
  expect(await walletBalance(token)).toBe(0);

  await signInToStore(page);
  await openApp(page, `/orders/${order}`);
  await expect(page.getByText('Paid from wallet')).toBeVisible();
  await expect(page.getByTestId('order-wallet-paid').filter({ visible: true })).toContainText(
    held.toLocaleString('en-US', { maximumFractionDigits: 2 }),
  );
  await expect(page.getByText('Left to pay')).toBeVisible();
  await expect(visible(page, 'button', 'Pay online')).toBeVisible();
  await expect(visible(page, 'button', 'Pay with Wallet')).toHaveCount(0);
  await page.screenshot({ path: shots('order-pay-online-en.png'), fullPage: true });

  // The first page is given up, the second one is paid.
  let popupOpened = page.waitForEvent('popup');
  await visible(page, 'button', 'Pay online').click();
  let cashier = await popupOpened;
  await cashier.getByRole('button', { name: 'Cancel' }).click();
  await expect(visible(page, 'button', 'Pay online')).toBeEnabled();
  expect(await orderStatus(token, order)).toBe('PENDING');

  popupOpened = page.waitForEvent('popup');
  await visible(page, 'button', 'Pay online').click();
  cashier = await popupOpened;
  await expect(cashier.getByRole('heading', { name: 'Pay Korvex' })).toBeVisible();
  await cashier.getByRole('button', { name: 'Pay' }).click();
  await expect(page.getByTestId('timeline-step-done').filter({ hasText: 'Processing' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(visible(page, 'button', 'Pay online')).toHaveCount(0);
  expect(await orderStatus(token, order)).not.toBe('PENDING');
  await expect(page.getByText('Validating credentials...')).toHaveCount(0);
  await checkA11y(page, 'order paid online after a wallet part');

  await reopenInArabic(page, `/orders/${order}`);
  await expect(page.getByText('مدفوع من المحفظة')).toBeVisible();
  await page.screenshot({ path: shots('order-paid-online-ar.png'), fullPage: true });
  expect(consoleErrors).toEqual([]);
});
