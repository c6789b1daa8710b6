import { join } from 'node:path';

import type { Page, Request } from '@playwright/test';

import { SHOP_URL } from './harness/settings';
import { checkA11y, devReset, expect, openApp, test } from './fixtures';

const DEMO_EMAIL = process.env.DEMO_EMAIL || 'demo@korvex.local';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Demo-Pass-1234';
/** Ten settling reads 3 s apart, plus the time the reads themselves take. */
const SETTLING_MS = 40_000;

test.beforeEach(async () => {
  await devReset();
});

async function signIn(page: Page) {
  await openApp(page, '/login');
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).not.toHaveURL(/\/login/, { timeout: 15_000 });
}

/** The demo wallet as the shop server holds it: the balance and the number of deposits. */
async function serverWallet(): Promise<{ balance: number; deposits: number }> {
  const login = await fetch(`${SHOP_URL}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-client': 'mobile' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const auth = { authorization: `Bearer ${accessToken}` };
  const wallet = (await (await fetch(`${SHOP_URL}/api/wallet/me`, { headers: auth })).json()) as {
    balance: number;
  };
  const topUps = (await (
    await fetch(`${SHOP_URL}/api/wallet/top-ups?page=1&limit=10`, { headers: auth })
  ).json()) as { total?: number; data: unknown[] };
  return { balance: wallet.balance, deposits: topUps.total ?? topUps.data.length };
}

const egp = (amount: number) =>
  new Intl.NumberFormat('en-EG', {
    style: 'currency',
    currency: 'EGP',
    minimumFractionDigits: 0,
    maximumFractionDigits: 2,
  }).format(amount);

/** Starts a top-up of the amount in the sheet and gives the cashier page that opens for it. */
async function startTopUp(page: Page, fillAmount: () => Promise<void>) {
  await page.getByRole('button', { name: 'Top-up Wallet' }).first().click();
  await expect(page.getByRole('heading', { name: 'Top-up Wallet' })).toBeVisible();
  await fillAmount();
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Top-up Wallet' }).last().click();
  const cashier = await popup;
  await expect(cashier.getByRole('heading', { name: 'Pay Korvex' })).toBeVisible();
  // The wallet beneath the popup starts no second top-up meanwhile.
  await expect(page.getByRole('button', { name: 'Top-up Wallet' }).first()).toBeDisabled();
  return cashier;
}

test('a top-up of 500 through the cashier page shows the credit and lists it; a cancelled one changes nothing', async ({
  page,
  consoleErrors,
}) => {
  test.setTimeout(180_000);
  const start = await serverWallet();
  await signIn(page);
  await openApp(page, '/profile/wallet');
  const balance = page.getByTestId('wallet-balance');
  await expect(balance).toHaveText(egp(start.balance));
  await expect(page.getByText('Wallet top-up (OPay)').first()).toBeVisible();
  await checkA11y(page, 'wallet');

  // The 500 chip fills the field and shows as chosen.
  const cashier = await startTopUp(page, async () => {
    await page.getByRole('radio', { name: egp(500) }).click();
    await expect(page.getByRole('textbox', { name: 'Amount (EGP)' })).toHaveValue('500');
    await expect(page.getByRole('radio', { name: egp(500) })).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: join(__dirname, 'screenshots/wallet-top-up-en.png') });
    await checkA11y(page, 'top-up sheet');
  });
  await expect(cashier.getByTestId('amount')).toHaveText('EGP 500.00');
  const closed = cashier.waitForEvent('close');
  await cashier.getByRole('button', { name: 'Pay' }).click();
  await closed;

  // The balance is read until it shows the credit; the reads stop there, so the "checking" line
  // may already be gone when the credit is drawn.
  await expect(balance).toHaveText(egp(start.balance + 500), { timeout: SETTLING_MS });
  await expect(page.getByText('Checking your balance...')).toHaveCount(0, { timeout: SETTLING_MS });
  expect(await serverWallet()).toEqual({ balance: start.balance + 500, deposits: start.deposits + 1 });
  // The newest top-up is the credit; it heads the top-up history, which the recent movements do
  // not repeat.
  const rows = page.getByTestId('transaction-row');
  await page.screenshot({ path: join(__dirname, 'screenshots/wallet-credited-en.png') });
  const history = page.getByTestId('top-up-history');
  await history.scrollIntoViewIfNeeded();
  await expect(history.getByTestId('transaction-row').first()).toContainText(`Wallet top-up (OPay)`);
  await expect(history.getByTestId('transaction-row').first()).toContainText(`+${egp(500)}`);
  await page.screenshot({ path: join(__dirname, 'screenshots/wallet-history-en.png') });

  // A top-up cancelled on the cashier page: the reads run, nothing changes, and the app says so.
  const rowCount = await rows.count();
  const second = await startTopUp(page, () =>
    page.getByRole('textbox', { name: 'Amount (EGP)' }).fill('250'),
  );
  const secondClosed = second.waitForEvent('close');
  await second.getByRole('button', { name: 'Cancel' }).click();
  await secondClosed;
  await expect(
    page.getByText(/The payment isn't confirmed yet\. If you paid, it will show in your wallet/),
  ).toBeVisible({
    timeout: SETTLING_MS,
  });
  await expect(balance).toHaveText(egp(start.balance + 500));
  await expect(rows).toHaveCount(rowCount);
  expect(await serverWallet()).toEqual({ balance: start.balance + 500, deposits: start.deposits + 1 });

  // The history pages on with Next until every top-up is listed.
  await history.getByRole('button', { name: 'Next' }).click();
  await expect(history.getByTestId('transaction-row')).toHaveCount(start.deposits + 1);
  await expect(history.getByRole('button', { name: 'Next' })).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('amounts outside 0.01 to 50 000 are refused in the sheet and nothing is sent', async ({ page }) => {
  await signIn(page);
  await openApp(page, '/profile/wallet');
  const topUps: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/payments/wallet/top-up')) topUps.push(r.url());
  });
  await page.getByRole('button', { name: 'Top-up Wallet' }).first().click();
  // Each refusal says what is wrong under the field, and the sheet stays open.
  for (const [text, problem] of [
    ['', 'Enter the amount to top up'],
    ['0', `The smallest top-up is ${egp(0.01)}`],
    ['50000.01', `The largest top-up is ${egp(50_000)}`],
    ['1,5', 'Enter the amount in numbers, like 150 or 99.50'],
    ['abc', 'Enter the amount in numbers, like 150 or 99.50'],
    ['5.555', 'The amount can have at most two decimals'],
  ] as const) {
    await page.getByRole('textbox', { name: 'Amount (EGP)' }).fill(text);
    await page.getByRole('button', { name: 'Top-up Wallet' }).last().click();
    await expect(page.getByText(problem, { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Top-up Wallet' })).toBeVisible();
  }
  await page.screenshot({ path: join(__dirname, 'screenshots/top-up-refused-en.png') });
  expect(topUps).toEqual([]);
});

test.describe('the return link', () => {
  const HOSTILE = [
    '../profile/settings',
    '..',
    '%2F..%2Fprofile%2Fsettings',
    'x%2F..%2F..%2Fapi%2Fusers%2Fme',
    'javascript:alert(document.domain)',
    '%E2%80%AEo1',
    'o1%0Aset-cookie',
    'x'.repeat(5000),
  ];

  /** Every request the page sends, and whether one went outside the reads this journey allows. */
  function watchRequests(page: Page) {
    const seen: string[] = [];
    page.on('request', (request: Request) => seen.push(request.url()));
    const shop = new URL(SHOP_URL);
    const app = new URL(page.url() === 'about:blank' ? 'http://localhost' : page.url());
    return {
      outside(): string[] {
        return seen.filter((raw) => {
          const url = new URL(raw);
          if (url.protocol !== 'http:') return true;
          if (url.port === shop.port) {
            const path = url.pathname;
            return !(
              /^\/api\/(users\/me(\/cart(\/count)?)?|wallet\/(me|top-ups)|chat\/unread-count|cyber-bookings\/me|cybers\/today)$/.test(
                path,
              ) || /^\/api\/orders\/[^/]+$/.test(path)
            );
          }
          return url.hostname !== app.hostname && url.hostname !== 'localhost';
        });
      },
    };
  }

  test('leads to the bookings, the wallet or the order, and hostile ids only to the wallet', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await signIn(page);
    const requests = watchRequests(page);
    const cases: [string, string][] = [
      ['?target=cyber&orderId=ord-1', '/profile/bookings'],
      ['?target=wallet&orderId=ord-1', '/profile/wallet'],
      ['', '/profile/wallet'],
      ['?target=order', '/profile/wallet'],
      ['?target=order&orderId=ord-1', '/orders/ord-1'],
      ...HOSTILE.map((id): [string, string] => [`?target=order&orderId=${id}`, '/profile/wallet']),
    ];
    for (const [query, pathname] of cases) {
      await openApp(page, `/payment-return${query}`);
      await expect
        .poll(() => new URL(page.url()).pathname, { message: `return link ${query.slice(0, 80)}` })
        .toBe(pathname);
    }
    await expect(page.getByRole('heading', { name: 'Wallet' })).toBeVisible();
    expect(requests.outside()).toEqual([]);
  });
});

test('the wallet in Arabic reads amounts and dates in their own order', async ({ page }) => {
  await signIn(page);
  await page.evaluate(() =>
    localStorage.setItem('locale', JSON.stringify({ state: { locale: 'ar' }, version: 0 })),
  );
  await openApp(page, '/profile/wallet');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('heading', { name: 'المحفظة' })).toBeVisible();
  await expect(page.getByText('شحن المحفظة (OPay)').first()).toBeVisible();
  const row = page.getByTestId('transaction-row').first();
  // The sign sits beside the digits like a minus does; the English date is one isolated run.
  await expect(row).toContainText(/\u200e\+150/);
  await expect(row).toContainText(/\u2066[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2} [AP]M\u2069/);
  await page.screenshot({ path: join(__dirname, 'screenshots/wallet-ar.png'), fullPage: true });
  await checkA11y(page, 'wallet in Arabic');
});
