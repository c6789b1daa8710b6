import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { calendarValue, readCalendar } from '../src/core/testing/ics-reader';

import { checkA11y, devReset, expect, openApp, test } from './fixtures';
import {
  call,
  demoToken,
  DEMO_EMAIL,
  fillCart,
  giftCardRef,
  pendingOrder,
  type ProductRef,
  reopenInArabic,
  signInToStore,
  visible,
} from './shop-api';
import { at } from '../src/core/testing/at';

/** An id or amount as the app writes it inside a sentence: in a left-to-right isolate. */
const iso = (text: string) => `\u2066${text}\u2069`;

const shot = (name: string) => join(__dirname, 'screenshots', `${name}.png`);

test.beforeEach(async () => {
  await devReset();
});

/** The server's date plus `days`, YYYY-MM-DD. */
async function shopDay(days: number): Promise<string> {
  const { date } = (await call('/api/cybers/today')) as { date: string };
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

async function setStatus(orderId: string, status: string): Promise<void> {
  await call(`/dev/orders/${orderId}/status`, { method: 'POST', body: JSON.stringify({ status }) });
}

/** An order paid from the wallet and delivered. */
async function deliveredOrder(token: string, lines: [ProductRef, number][]): Promise<string> {
  const order = (await call('/api/orders', {
    method: 'POST',
    token,
    body: JSON.stringify({
      items: lines.map(([ref, quantity]) => ({ ...ref, quantity })),
      notes: '',
      paymentMethod: 'WALLET',
      userEmail: DEMO_EMAIL,
      userPhone: '01001234567',
    }),
  })) as { id: string };
  await setStatus(order.id, 'COMPLETED');
  return order.id;
}

/** The toast on the screen: react-native-toast-message draws it as a plain block above the tab bar. */
function toast(page: Page, text: string | RegExp) {
  return page.getByText(text).filter({ visible: true });
}

test('a booking counts down and downloads as a calendar file that reads back, in both languages', async ({
  page,
  consoleErrors,
}) => {
  const token = await demoToken();
  const date = await shopDay(2);
  const booking = (await call('/api/cyber-bookings', {
    method: 'POST',
    token,
    body: JSON.stringify({
      roomId: 'room-nile-ps5-1',
      date,
      startHour: 20,
      hours: 2,
      paymentMethod: 'WALLET',
    }),
  })) as { id: string };

  await signInToStore(page);
  await openApp(page, '/profile/bookings');
  const card = page.getByTestId(`booking-${booking.id}`).filter({ visible: true });
  await expect(card.getByText(/^Starts in (1 day|2 days)$/)).toBeVisible();
  await page.screenshot({ path: shot('booking-countdown-en') });
  await checkA11y(page, 'my bookings with countdowns');

  const downloading = page.waitForEvent('download');
  await card.getByRole('button', { name: 'Add the booking at Nile Arena to your calendar' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`korvex-booking-${booking.id}.ics`);
  const lines = readCalendar(await readFile((await download.path())!, 'utf8'));
  // 8 PM in Cairo, in UTC: two hours earlier in winter, three in summer.
  const start = calendarValue(lines, 'DTSTART')!;
  expect(start).toMatch(new RegExp(`^${date.replace(/-/g, '')}T(18|17)0000Z$`));
  expect(Number(calendarValue(lines, 'DTEND')!.slice(9, 11)) - Number(start.slice(9, 11))).toBe(2);
  expect(calendarValue(lines, 'SUMMARY')).toBe('PS5 Room 1 at Nile Arena');
  expect(calendarValue(lines, 'LOCATION')).toBe('26 July St, Zamalek, Cairo');
  expect(calendarValue(lines, 'UID')).toBe(`cyber-booking-${booking.id}@korvex.app`);
  expect(calendarValue(lines, 'TRIGGER', 'VALARM')).toBe('-PT30M');
  await expect(toast(page, 'Calendar file saved.')).toBeVisible();

  await reopenInArabic(page, '/profile/bookings');
  const arCard = page.getByTestId(`booking-${booking.id}`).filter({ visible: true });
  await expect(arCard.getByText(/^يبدأ بعد (يوم واحد|يومين)$/)).toBeVisible();
  await expect(arCard.getByRole('button', { name: 'أضف الحجز في Nile Arena إلى تقويمك' })).toBeVisible();
  await page.screenshot({ path: shot('booking-countdown-ar') });
  await checkA11y(page, 'my bookings with countdowns, Arabic');
  expect(consoleErrors).toEqual([]);
});

test('an order delivered while the customer browses the games is announced there, and View opens it', async ({
  page,
  consoleErrors,
}) => {
  const token = await demoToken();
  const card = await giftCardRef('Korvex Gift Card 100 EGP');
  const first = await pendingOrder(token, [[card, 1]]);
  await setStatus(first, 'PROCESSING');

  await signInToStore(page);
  await openApp(page, '/games');
  await expect(page.getByTestId('games-grid').filter({ visible: true })).toBeVisible();
  await setStatus(first, 'COMPLETED');
  const notice = toast(page, `Order ${iso(`#${first.slice(0, 8)}`)} is ready`);
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/games$/);
  await page.screenshot({ path: shot('order-ready-toast-en') });
  await checkA11y(page, 'games grid with the order notice');
  await visible(page, 'button', `View order ${iso(`#${first.slice(0, 8)}`)}`).click();
  await expect(page).toHaveURL(new RegExp(`/orders/${first}$`));
  await expect(page.getByTestId('timeline-step-done').filter({ hasText: 'Completed' })).toBeVisible();

  // Read again from the start, the same order is not announced twice.
  await openApp(page, '/games');
  await expect(page.getByTestId('games-grid').filter({ visible: true })).toBeVisible();
  await page.waitForTimeout(5_000);
  await expect(toast(page, /is ready/)).toHaveCount(0);

  // A failed one, in Arabic, is an error notice.
  const second = await pendingOrder(token, [[card, 1]]);
  await setStatus(second, 'PROCESSING');
  await reopenInArabic(page, '/games');
  await setStatus(second, 'FAILED');
  await expect(toast(page, `تعذّر تنفيذ الطلب ${iso(`#${second.slice(0, 8)}`)}`)).toBeVisible({
    timeout: 15_000,
  });
  await expect(visible(page, 'button', `اعرض الطلب ${iso(`#${second.slice(0, 8)}`)}`)).toBeVisible();
  await page.screenshot({ path: shot('order-failed-toast-ar') });
  await checkA11y(page, 'games grid with the order notice, Arabic');
  expect(consoleErrors).toEqual([]);
});

test('Buy again puts a delivered order back in the cart, naming the line that sold out', async ({
  page,
  consoleErrors,
}) => {
  const token = await demoToken();
  const hundred = await giftCardRef('Korvex Gift Card 100 EGP');
  const arcadia = await giftCardRef('Arcadia Wallet $50');
  // The order takes the last twelve of that card: it cannot be bought again.
  const order = await pendingOrder(token, [
    [hundred, 2],
    [arcadia, 12],
  ]);
  await setStatus(order, 'COMPLETED');
  await call('/api/users/me/cart', { method: 'DELETE', token });
  await fillCart(token, [[hundred, 1]]);

  await signInToStore(page);
  await openApp(page, `/orders/${order}`);
  await visible(page, 'button', 'Buy again').scrollIntoViewIfNeeded();
  await page.screenshot({ path: shot('buy-again-en') });
  await checkA11y(page, 'order details with buy again');
  await visible(page, 'button', 'Buy again').click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(toast(page, '1 item could not be added: Arcadia Wallet $50')).toBeVisible();
  await expect(page.getByTestId('cart-line').filter({ visible: true })).toHaveCount(1);
  await page.screenshot({ path: shot('buy-again-cart-en') });
  const cart = (await call('/api/users/me/cart', { token })) as { items: { quantity: number }[] };
  expect(cart.items.map((i) => i.quantity)).toEqual([3]);

  await reopenInArabic(page, `/orders/${order}`);
  await visible(page, 'button', 'اشترِ مجددًا').click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(toast(page, /^تعذّرت إضافة عنصر واحد: /)).toBeVisible();
  await expect(page.getByTestId('cart-line').filter({ visible: true })).toHaveCount(1);
  await page.screenshot({ path: shot('buy-again-cart-ar') });
  expect(consoleErrors).toEqual([]);
});

test('a paid order has a receipt without its codes, printed alone on a white page, in both languages', async ({
  page,
  consoleErrors,
}) => {
  const token = await demoToken();
  const order = await deliveredOrder(token, [[await giftCardRef('Korvex Gift Card 100 EGP'), 2]]);
  const { items } = (await call(`/api/orders/${order}`, { token })) as { items: { code?: string }[] };
  const code = at(items, 0).code!;
  expect(code).toBeTruthy();

  await page.addInitScript(() => {
    (window as unknown as { printed: number }).printed = 0;
    window.print = () => {
      (window as unknown as { printed: number }).printed += 1;
    };
  });
  await signInToStore(page);
  await openApp(page, `/orders/${order}`);
  await visible(page, 'button', 'Receipt').click();
  await expect(page).toHaveURL(new RegExp(`/orders/receipt/${order}$`));
  const receipt = page.getByTestId('receipt').filter({ visible: true });
  await expect(page.getByRole('heading', { name: 'Receipt' }).filter({ visible: true })).toBeVisible();
  await expect(receipt.getByText('Korvex', { exact: true })).toBeVisible();
  await expect(receipt.getByText(iso(`#${order}`))).toBeVisible();
  await expect(receipt.getByTestId('receipt-line')).toHaveText(
    /^Korvex Gift Card 100 EGP\u2066×2\u2069\u2066EGP\s?200\u2069$/,
  );
  await expect(receipt.getByText('Korvex wallet')).toBeVisible();
  await expect(page.getByText(code)).toHaveCount(0);
  await page.screenshot({ path: shot('receipt-en') });
  await checkA11y(page, 'receipt');

  await visible(page, 'button', 'Print').click();
  expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
  await page.emulateMedia({ media: 'print' });
  await expect(page.getByRole('tablist')).toBeHidden();
  await expect(visible(page, 'button', 'Print')).toHaveCount(0);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    'rgb(255, 255, 255)',
  );
  await page.screenshot({ path: shot('receipt-print-en'), fullPage: true });
  await page.emulateMedia({ media: 'screen' });

  await reopenInArabic(page, `/orders/receipt/${order}`);
  await expect(page.getByRole('heading', { name: 'الإيصال' }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('محفظة Korvex').filter({ visible: true })).toBeVisible();
  await page.screenshot({ path: shot('receipt-ar') });
  await checkA11y(page, 'receipt, Arabic');
  await page.emulateMedia({ media: 'print' });
  await page.screenshot({ path: shot('receipt-print-ar'), fullPage: true });
  await page.emulateMedia({ media: 'screen' });
  expect(consoleErrors).toEqual([]);
});
