import { join } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { checkA11y, devReset, expect, openApp, test } from './fixtures';
import { SHOP_URL } from './harness/settings';
import { at } from '../src/core/testing/at';

const DEMO_EMAIL = process.env.DEMO_EMAIL || 'demo@korvex.local';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Demo-Pass-1234';
const NILE = 'cyber-nile-arena'; // 10:00 AM to 2:00 AM, PS5 rooms at 120 EGP an hour
const PS5_ROOM = 'room-nile-ps5-1';

// Customers book on Cairo time, the shop's own clock.
test.use({ timezoneId: 'Africa/Cairo' });

test.beforeEach(async () => {
  await devReset();
});

const shot = (name: string) => join(__dirname, `screenshots/${name}.png`);

/** Only what is on the screen on top: screens beneath it in a stack stay in the page, hidden. */
function visible(page: Page, role: Parameters<Page['getByRole']>[0], name: string | RegExp) {
  return page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });
}

/** The shop server as the demo customer, for setting the scene and checking the money. */
async function shopAsDemo() {
  const login = await fetch(`${SHOP_URL}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${SHOP_URL}${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  return {
    call,
    balance: async () => (await call('GET', '/api/wallet/me')).body.balance as number,
    refunds: async () =>
      ((await call('GET', '/api/wallet/me')).body.transactions as { type: string }[]).filter(
        (t) => t.type === 'REFUND',
      ).length,
    book: (body: Record<string, unknown>) =>
      call('POST', '/api/cyber-bookings', { roomId: PS5_ROOM, hours: 3, paymentMethod: 'WALLET', ...body }),
  };
}

async function tomorrow(): Promise<string> {
  const { date } = (await (await fetch(`${SHOP_URL}/api/cybers/today`)).json()) as { date: string };
  const next = new Date(Date.parse(`${date}T00:00:00Z`) + 86_400_000);
  return next.toISOString().slice(0, 10);
}

/** Signs the demo customer in and enters the PlayStation world. */
async function enterPlaystation(page: Page) {
  await openApp(page, '/login');
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(DEMO_PASSWORD);
  await visible(page, 'button', 'Login').click();
  await page.getByRole('button', { name: 'PlayStation' }).click();
  await expect(visible(page, 'button', 'Nile Arena')).toBeVisible();
}

async function openNile(page: Page) {
  await visible(page, 'button', 'Nile Arena').click();
  await expect(page.getByRole('heading', { name: 'Nile Arena' }).filter({ visible: true })).toBeVisible();
}

/** Day, start and length on the booking screen; the day chip is found by its date's test id. */
async function choose(page: Page, date: string, start: string, hours?: string) {
  await page.getByTestId(`day-${date}`).filter({ visible: true }).click();
  await visible(page, 'radio', start).click();
  if (hours) await visible(page, 'radio', hours).click();
}

const room = (page: Page, name: string) => visible(page, 'radio', new RegExp(`^${name}, `));

async function inArabic(page: Page) {
  await page.evaluate(() =>
    localStorage.setItem('locale', JSON.stringify({ state: { locale: 'ar' }, version: 0 })),
  );
}

test('a customer books three hours tomorrow from the wallet, in EGP even with USD chosen', async ({
  page,
  consoleErrors,
}) => {
  const shop = await shopAsDemo();
  const before = await shop.balance();
  const date = await tomorrow();
  await enterPlaystation(page);
  await page.screenshot({ path: shot('cybers-en') });
  await checkA11y(page, 'café list');

  await page.getByRole('tab', { name: 'Dashboard', exact: true }).click();
  await visible(page, 'radio', 'USD').click();
  await page.getByRole('tab', { name: 'PlayStation', exact: true }).click();

  await openNile(page);
  await choose(page, date, '2:00 PM', '3 hours');
  await page.screenshot({ path: shot('booking-en') });
  await room(page, 'PS5 Room 1').click();
  await page
    .getByTestId('floor-plan')
    .filter({ visible: true })
    .screenshot({ path: shot('floor-plan-en') });
  await expect(page.getByTestId('booking-total').filter({ visible: true })).toHaveText(/^EGP\s?360$/);
  await visible(page, 'radio', 'Pay with Wallet').click();
  await page.getByTestId('booking-summary').filter({ visible: true }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: shot('booking-summary-en') });
  await checkA11y(page, 'booking');

  await visible(page, 'button', 'Book Now').click();
  await expect(page.getByText('Booking confirmed!')).toBeVisible();
  await expect(page).toHaveURL(/\/profile\/bookings$/);
  // The screen left behind does not take the customer's own booking for someone else's.
  await page.waitForTimeout(1500);
  await expect(page.getByText('This time slot was just booked. Please pick another one.')).toHaveCount(0);
  const card = page
    .getByTestId(/^booking-/)
    .filter({ visible: true })
    .first();
  await expect(card.getByText('Confirmed')).toBeVisible();
  await expect(card.getByText('2:00 PM - 5:00 PM')).toBeVisible();
  await expect(card.getByText(/^EGP\s?360$/)).toBeVisible();
  await page.screenshot({ path: shot('bookings-en') });
  await checkA11y(page, 'my bookings');
  expect(await shop.balance()).toBe(before - 360);

  // The same three screens in Arabic.
  await inArabic(page);
  await openApp(page, '/profile/bookings');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByText('حجوزاتي').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('مؤكد').filter({ visible: true })).toBeVisible();
  await page.screenshot({ path: shot('bookings-ar') });
  await checkA11y(page, 'my bookings in Arabic');
  await openApp(page, '/');
  await expect(page.getByText('احجز غرفة ألعاب خاصة بالساعة')).toBeVisible();
  await page.screenshot({ path: shot('cybers-ar') });
  await checkA11y(page, 'café list in Arabic');
  await openApp(page, `/playstation/${NILE}`);
  await choose(page, date, '6:00 PM', 'ساعتان');
  await page.screenshot({ path: shot('booking-ar') });
  await room(page, 'PS5 Room 2').click();
  await page
    .getByTestId('floor-plan')
    .filter({ visible: true })
    .screenshot({ path: shot('floor-plan-ar') });
  await expect(page.getByText('الإجمالي').filter({ visible: true })).toBeVisible();
  await page.getByTestId('booking-summary').filter({ visible: true }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: shot('booking-summary-ar') });
  await checkA11y(page, 'booking in Arabic');
  expect(consoleErrors).toEqual([]);
});

async function secondCustomer(browser: Browser) {
  const context = await browser.newContext({
    timezoneId: 'Africa/Cairo',
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  return { context, page };
}

test('hours booked meanwhile are drawn booked, and booking them anyway is refused without a charge', async ({
  page,
  browser,
}) => {
  const shop = await shopAsDemo();
  const date = await tomorrow();

  // The customer picks the hours before anyone else has them...
  await enterPlaystation(page);
  await openNile(page);
  await choose(page, date, '2:00 PM', '3 hours');
  await room(page, 'PS5 Room 1').click();
  await visible(page, 'radio', 'Pay with Wallet').click();

  // ...then someone books them first.
  expect((await shop.book({ date, startHour: 14 })).status).toBe(201);
  const before = await shop.balance();

  const other = await secondCustomer(browser);
  await openApp(other.page, '/login');
  await other.page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(DEMO_EMAIL);
  await other.page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(DEMO_PASSWORD);
  await visible(other.page, 'button', 'Login').click();
  await other.page.getByRole('button', { name: 'PlayStation' }).click();
  await openNile(other.page);
  await choose(other.page, date, '2:00 PM', '3 hours');
  await expect(room(other.page, 'PS5 Room 1')).toHaveAccessibleName('PS5 Room 1, PS5, Booked');
  await expect(room(other.page, 'PS5 Room 1')).toBeDisabled();
  await expect(other.page.getByText('// BOOKED').first()).toBeVisible();
  await other.page
    .getByTestId('floor-plan')
    .filter({ visible: true })
    .screenshot({ path: shot('floor-plan-taken-en') });
  await other.context.close();

  await visible(page, 'button', 'Book Now').click();
  await expect(page.getByText('This time slot was just booked. Please pick another one.')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/playstation/${NILE}$`));
  expect(await shop.balance()).toBe(before);
});

test('an OPay booking waits for its payment and turns confirmed by itself', async ({ page, context }) => {
  const date = await tomorrow();
  await enterPlaystation(page);
  await openNile(page);
  await choose(page, date, '4:00 PM', '2 hours');
  await room(page, 'PS5 Room 2').click();
  // The whole amount goes online.
  await page.getByRole('switch', { name: 'Use wallet balance' }).filter({ visible: true }).click();

  const popupOpened = page.waitForEvent('popup');
  await visible(page, 'button', 'Book Now').click();
  const cashier = await popupOpened;
  await expect(cashier.getByRole('heading', { name: 'Pay Korvex' })).toBeVisible();
  await expect(cashier.getByTestId('amount')).toContainText('240');
  const cashierUrl = cashier.url();
  // The customer closes the payment page at first: the booking stays awaiting its payment.
  await cashier.close();
  await expect(page).toHaveURL(/\/profile\/bookings$/);
  const card = page
    .getByTestId(/^booking-/)
    .filter({ visible: true })
    .first();
  await expect(card.getByText('Pending Payment')).toBeVisible();
  await expect(card.getByText('Awaiting payment confirmation...')).toBeVisible();
  await page.screenshot({ path: shot('bookings-pending-en') });

  // Paid later on the same cashier page; the list notices on its own.
  const later = await context.newPage();
  await later.goto(cashierUrl);
  await later.getByRole('button', { name: 'Pay' }).click();
  await later.close();
  await expect(card.getByText('Confirmed')).toBeVisible({ timeout: 15_000 });
  await expect(card.getByText('Awaiting payment confirmation...')).toHaveCount(0);

  // Paid straight away, the cashier hands back to the app and the payment page closes itself.
  await page.getByRole('tab', { name: 'PlayStation', exact: true }).click();
  await openNile(page);
  await choose(page, date, '8:00 PM', '1 hour');
  await room(page, 'PS4 Room 1').click();
  const useWallet = page.getByRole('switch', { name: 'Use wallet balance' }).filter({ visible: true });
  await expect(useWallet).toBeChecked();
  await useWallet.click();
  const second = page.waitForEvent('popup');
  await visible(page, 'button', 'Book Now').click();
  const payPage = await second;
  await payPage.getByRole('button', { name: 'Pay' }).click();
  await payPage.waitForEvent('close', { timeout: 15_000 });
  await expect(page).toHaveURL(/\/profile\/bookings$/);
  // The list recycles its cells, so a card is found by what it shows, not by its place.
  const newest = page.getByTestId(/^booking-/).filter({ visible: true, hasText: '8:00 PM - 9:00 PM' });
  await expect(newest.getByText('Confirmed')).toBeVisible({ timeout: 15_000 });
});

test('cancelling a booking refunds it to the wallet once', async ({ page }) => {
  const shop = await shopAsDemo();
  const date = await tomorrow();
  const before = await shop.balance();
  expect((await shop.book({ date, startHour: 12 })).status).toBe(201);
  const refundsBefore = await shop.refunds();

  await enterPlaystation(page);
  await openApp(page, '/profile/bookings');
  const card = page
    .getByTestId(/^booking-/)
    .filter({ visible: true })
    .first();
  await expect(card.getByText('Confirmed')).toBeVisible();
  page.once('dialog', (dialog) => void dialog.accept());
  await card.getByRole('button', { name: 'Cancel Booking' }).click();
  await expect(page.getByText('Refunded', { exact: true })).toBeVisible();
  await expect(card.getByText('Cancelled')).toBeVisible();
  await expect(card.getByText(/^Refunded: EGP\s?360$/)).toBeVisible();
  await expect(card.getByRole('button', { name: 'Cancel Booking' })).toHaveCount(0);
  expect(await shop.balance()).toBe(before);
  expect(await shop.refunds()).toBe(refundsBefore + 1);
});

test('a café open past midnight offers 12:00 AM and 1:00 AM and books 1:00 AM as hour 25', async ({
  page,
}) => {
  const date = await tomorrow();
  await enterPlaystation(page);
  await openNile(page);
  await page.getByTestId(`day-${date}`).filter({ visible: true }).click();
  await expect(visible(page, 'radio', '12:00 AM')).toBeEnabled();
  await visible(page, 'radio', '1:00 AM').click();
  await expect(visible(page, 'radio', '1 hour')).toBeVisible();
  await expect(visible(page, 'radio', '2 hours')).toHaveCount(0);
  await room(page, 'PS5 Room 3').click();
  await visible(page, 'radio', 'Pay with Wallet').click();

  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/cyber-bookings'));
  await visible(page, 'button', 'Book Now').click();
  expect((await sent).postDataJSON()).toMatchObject({
    date,
    startHour: 25,
    hours: 1,
    paymentMethod: 'WALLET',
  });
  await expect(page).toHaveURL(/\/profile\/bookings$/);
  await expect(
    page
      .getByTestId(/^booking-/)
      .filter({ visible: true })
      .first()
      .getByText('1:00 AM - 2:00 AM'),
  ).toBeVisible();
});

test("the room finder's first choice, tapped, selects its day, hour and room", async ({ page }) => {
  const shop = await shopAsDemo();
  const date = await tomorrow();
  // Tomorrow's cheapest PS5 room is taken all afternoon, so the finder must look past it.
  for (const startHour of [10, 16])
    expect((await shop.book({ roomId: 'room-nile-ps5-3', date, startHour, hours: 6 })).status).toBe(201);

  await enterPlaystation(page);
  await openNile(page);
  await visible(page, 'button', 'Find me a room').click();
  await visible(page, 'radio', 'PS5').first().click();
  await visible(page, 'button', 'More players').click();
  await visible(page, 'radio', 'Length 3 hours').click();
  await visible(page, 'button', 'Find free rooms').click();
  const results = page.getByTestId('finder-results').filter({ visible: true });
  const first = results.getByRole('button').first();
  await expect(first).toBeVisible();
  await page.screenshot({ path: shot('room-finder-en') });
  await checkA11y(page, 'room finder');

  const label = (await first.getAttribute('aria-label')) ?? '';
  const parts = label.split(' · ');
  const [day, start, roomName] = [at(parts, 0), at(parts, 1), at(parts, 2)];
  await first.click();
  await expect(visible(page, 'radio', day)).toBeChecked();
  await expect(visible(page, 'radio', start)).toBeChecked();
  await expect(visible(page, 'radio', '3 hours')).toBeChecked();
  await expect(room(page, roomName)).toBeChecked();
  await expect(
    page.getByTestId('booking-summary').filter({ visible: true }).getByText(roomName),
  ).toBeVisible();
});

/** Moves the shop server's clock forward to the next moment its Cairo time reads `hour`:`minute`. */
async function serverClockTo(hour: number, minute: number): Promise<void> {
  const move = async (advanceMs: number) =>
    (await (
      await fetch(`${SHOP_URL}/dev/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ advanceMs }),
      })
    ).json()) as { now: string };
  const { now } = await move(0);
  const cairo = new Date(Date.parse(now) + 2 * 3_600_000);
  const current = cairo.getUTCHours() * 60 + cairo.getUTCMinutes();
  const wanted = hour * 60 + minute;
  await move(((((wanted - current) % 1440) + 1440) % 1440) * 60_000);
}

test("today's first free hour is brought into view, and a day with none left says so and offers the next", async ({
  page,
  consoleErrors,
}) => {
  // 10:30 PM at the shop, before signing in (a token of the earlier time would have expired): every
  // start up to 10:00 PM is gone, 11:00 PM is the first still offered.
  await serverClockTo(22, 30);
  await enterPlaystation(page);
  await openNile(page);
  const firstFree = page.getByTestId('start-23').filter({ visible: true });
  await expect(firstFree).toBeEnabled();
  await expect(firstFree).toBeInViewport();
  await expect(page.getByTestId('start-10').filter({ visible: true })).not.toBeInViewport();
  await page.screenshot({ path: shot('booking-first-free-en') });

  await inArabic(page);
  await openApp(page, `/playstation/${NILE}`);
  await expect(page.getByTestId('start-23').filter({ visible: true })).toBeInViewport();
  await page.screenshot({ path: shot('booking-first-free-ar') });

  // A café that closes at 11:00 PM has nothing left at 10:30 PM.
  await page.evaluate(() =>
    localStorage.setItem('locale', JSON.stringify({ state: { locale: 'en' }, version: 0 })),
  );
  await openApp(page, '/playstation/cyber-pyramids-lounge');
  await expect(page.getByText('No times left today')).toBeVisible();
  await page.screenshot({ path: shot('booking-no-times-en') });
  await visible(page, 'button', 'See tomorrow').click();
  await expect(page.getByTestId(`day-${await tomorrow()}`).filter({ visible: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByText('No times left today')).toHaveCount(0);
  await expect(page.getByTestId('start-9').filter({ visible: true })).toBeEnabled();
  expect(consoleErrors).toEqual([]);
});

test('a wallet booking whose answer is lost is charged once and shown as the customer’s own, in Arabic too', async ({
  page,
}) => {
  const shop = await shopAsDemo();
  const before = await shop.balance();
  const date = await tomorrow();
  await enterPlaystation(page);
  await openNile(page);
  await choose(page, date, '6:00 PM', '2 hours');
  await room(page, 'PS5 Room 1').click();
  await visible(page, 'radio', 'Pay with Wallet').click();

  // The booking is made and paid, then its answer never comes back, and the bookings cannot be
  // read: the app says it cannot tell. A second press reads them and shows the booking.
  const arm = (fault: Record<string, unknown>) =>
    fetch(`${SHOP_URL}/dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
  await arm({ path: '/api/cyber-bookings', method: 'POST', drop: true, count: 1 });
  await arm({ path: '/api/cyber-bookings/me', method: 'GET', status: 503, count: 1 });
  await visible(page, 'button', 'Book Now').click();
  await expect(page.getByText(/couldn't confirm whether your booking went through/).first()).toBeVisible();
  expect(await shop.balance()).toBe(before - 240);

  await visible(page, 'button', 'Book Now').click();
  await expect(page.getByText('Your booking was made. Here are your bookings.')).toBeVisible();
  await expect(page).toHaveURL(/\/profile\/bookings$/);
  await expect(page.getByText('This time slot was just booked. Please pick another one.')).toHaveCount(0);
  const mine = (await shop.call('GET', '/api/cyber-bookings/me')).body as unknown as { startHour: number }[];
  expect(mine.filter((b) => b.startHour === 18)).toHaveLength(1);
  expect(await shop.balance()).toBe(before - 240);

  // The same words in Arabic, for a booking whose answer is lost again.
  await inArabic(page);
  await openApp(page, `/playstation/${NILE}`);
  await choose(page, date, '9:00 PM');
  await room(page, 'PS5 Room 1').click();
  await arm({ path: '/api/cyber-bookings', method: 'POST', drop: true, count: 1 });
  await arm({ path: '/api/cyber-bookings/me', method: 'GET', status: 503, count: 1 });
  await page.getByTestId('booking-summary').filter({ visible: true }).getByRole('button').last().click();
  const notice = page
    .getByTestId('booking-summary')
    .filter({ visible: true })
    .getByText(/لم نتمكن من التأكد من إتمام حجزك/);
  await expect(notice).toBeVisible();
  await notice.scrollIntoViewIfNeeded();
  await page.screenshot({ path: shot('booking-unconfirmed-ar') });
});

test('a browser that blocks the payment popup pays a booking in its own tab and comes back to the bookings', async ({
  page,
}) => {
  const shop = await shopAsDemo();
  const before = await shop.balance();
  const date = await tomorrow();
  // As strict browsers treat a popup that is not opened straight from a tap.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await enterPlaystation(page);
  await openNile(page);
  await choose(page, date, '6:00 PM', '1 hour');
  await room(page, 'PS5 Room 1').click();
  await page.getByRole('switch', { name: 'Use wallet balance' }).filter({ visible: true }).click();
  await visible(page, 'button', 'Book Now').click();

  // The payment page takes this tab; paying sends it back into the app, which starts again there.
  await expect(page.getByRole('heading', { name: 'Pay Korvex' })).toBeVisible();
  await expect(page.getByTestId('amount')).toContainText('120');
  await page.getByRole('button', { name: 'Pay' }).click();
  await expect(page).toHaveURL(/\/profile\/bookings$/, { timeout: 15_000 });
  const booked = page.getByTestId(/^booking-/).filter({ visible: true, hasText: '6:00 PM - 7:00 PM' });
  await expect(booked.getByText('Confirmed')).toBeVisible({ timeout: 15_000 });
  // The bookings list took up the hand-off the tab was left for: nothing of it waits any longer.
  expect(await page.evaluate(() => sessionStorage.getItem('browser-session:same-tab'))).toBeNull();
  expect(await shop.balance()).toBe(before);
});
