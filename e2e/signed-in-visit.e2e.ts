/**
 * One visit, signed in on the way, never reloaded: what a customer does in the first minutes.
 * The other journeys often open a path afresh; these go from screen to screen as a user does.
 */
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { checkA11y, devReset, expect, openApp, test } from './fixtures';
import { SHOP_URL } from './harness/settings';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  demoToken,
  fillCart,
  giftCardRef,
  reopenInArabic,
  tab,
  visible,
} from './shop-api';

test.use({ timezoneId: 'Africa/Cairo' });

test.beforeEach(async () => {
  await devReset();
});

const shot = (name: string) => join(__dirname, `screenshots/${name}.png`);

/** Signs the demo user in on the sign-in screen, which leads to the hub. */
async function signInOnTheWay(page: Page) {
  await openApp(page, '/login');
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(DEMO_PASSWORD);
  await visible(page, 'button', 'Login').click();
  await expect(page.getByText('What do you want today?')).toBeVisible();
}

const WORLDS = [
  { world: 'Top-ups & Games', other: 'PlayStation', otherTab: 'PlayStation' },
  { world: 'PlayStation', other: 'Top-ups & Games', otherTab: 'Games' },
];

for (const { world, other, otherTab } of WORLDS) {
  test(`signed in during the visit, "Change section" leaves ${world} for the hub`, async ({
    page,
    consoleErrors,
  }) => {
    await signInOnTheWay(page);
    await page.getByRole('button', { name: world }).click();
    await expect(tab(page, 'My Orders')).toBeVisible();

    await visible(page, 'button', 'Change section').click();
    await expect(page.getByText('What do you want today?')).toBeVisible();
    await expect(page.getByText('This screen ran into a problem')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(page.getByRole('tablist')).toHaveCount(0);

    await page.getByRole('button', { name: other }).click();
    await expect(tab(page, otherTab)).toBeVisible();
    await expect(tab(page, 'Dashboard')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
}

/** Tomorrow on the shop's clock, as the booking screen's day chips name it. */
async function tomorrow(): Promise<string> {
  const { date } = (await (await fetch(`${SHOP_URL}/api/cybers/today`)).json()) as { date: string };
  return new Date(Date.parse(`${date}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
}

/** Books two hours at the first café from the wallet; the app then shows My Bookings. */
async function bookFromTheWallet(page: Page) {
  const date = await tomorrow();
  await visible(page, 'button', 'Nile Arena').click();
  await page.getByTestId(`day-${date}`).filter({ visible: true }).click();
  await visible(page, 'radio', '4:00 PM').click();
  await visible(page, 'radio', /^PS5 Room 1, /).click();
  await visible(page, 'radio', 'Pay with Wallet').click();
  await visible(page, 'button', 'Book Now').click();
  await expect(page.getByText('Booking confirmed!')).toBeVisible();
  await expect(page).toHaveURL(/\/profile\/bookings$/);
}

test('after a booking, the Dashboard tab leads from My Bookings to the profile', async ({
  page,
  consoleErrors,
}) => {
  await signInOnTheWay(page);
  await page.getByRole('button', { name: 'PlayStation' }).click();
  await bookFromTheWallet(page);

  await tab(page, 'Dashboard').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText(DEMO_EMAIL).filter({ visible: true })).toBeVisible();
  // The profile's way to the bookings, and the tab again from there, still work.
  await visible(page, 'button', /My Bookings/).click();
  await expect(page).toHaveURL(/\/profile\/bookings$/);
  await tab(page, 'Dashboard').click();
  await expect(page).toHaveURL(/\/profile$/);
  await tab(page, 'Dashboard').click();
  await expect(page.getByText(DEMO_EMAIL).filter({ visible: true })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

/** Whether two boxes on the page overlap. */
async function overlaps(a: Locator, b: Locator): Promise<boolean> {
  const [p, q] = [await a.boundingBox(), await b.boundingBox()];
  if (!p || !q) throw new Error('an element to compare is not laid out');
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
}

/** Scrolls every scrollable box of the page to its end until the page stops growing. */
async function scrollToTheEnd(page: Page) {
  let before = -1;
  for (let i = 0; i < 30; i++) {
    const height = await page.evaluate(() => {
      let total = 0;
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
        if (el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible') {
          el.scrollTop = el.scrollHeight;
          total += el.scrollHeight;
        }
      }
      return total;
    });
    if (height === before) return;
    before = height;
    await page.waitForTimeout(400);
  }
}

test('the chat launcher leaves the ends of the lists free and speaks both languages', async ({
  page,
  consoleErrors,
}) => {
  const token = await demoToken();
  await fillCart(token, [[await giftCardRef('Arcadia Wallet $50'), 1]]);
  await signInOnTheWay(page);
  await page.getByRole('button', { name: 'Top-ups & Games' }).click();
  const launcher = visible(page, 'button', 'Support chat');

  await tab(page, 'Cart').click();
  const proceed = visible(page, 'button', 'Proceed to Credentials');
  await expect(proceed).toBeVisible();
  await expect(launcher).toBeVisible();
  expect(await overlaps(proceed, launcher)).toBe(false);
  await page.screenshot({ path: shot('cart-launcher-en') });

  await tab(page, 'Games').click();
  const tiles = page.getByTestId('games-grid').filter({ visible: true }).getByRole('button');
  await expect(tiles.first()).toBeVisible();
  await scrollToTheEnd(page);
  const lastTile = tiles.last();
  await expect(lastTile).toBeVisible();
  expect(await overlaps(lastTile, launcher)).toBe(false);
  await page.screenshot({ path: shot('games-end-launcher-en') });
  expect(consoleErrors).toEqual([]);

  await reopenInArabic(page, '/cart');
  const arabicLauncher = visible(page, 'button', 'محادثة الدعم');
  await expect(arabicLauncher).toBeVisible();
  await expect(visible(page, 'button', 'Support chat')).toHaveCount(0);
  expect(await overlaps(visible(page, 'button', 'المتابعة إلى بيانات الحساب'), arabicLauncher)).toBe(false);
  await page.screenshot({ path: shot('cart-launcher-ar') });
  await checkA11y(page, 'cart in Arabic');
});

test('the staff console goes live on the shop server it is served from', async ({ page, consoleErrors }) => {
  await page.goto(`${SHOP_URL}/dev/staff`);
  await expect(page.locator('#live')).toHaveText('Live', { timeout: 10_000 });
  await page.waitForTimeout(1500);
  await expect(page.locator('#live')).toHaveText('Live');
  expect(consoleErrors).toEqual([]);
});
