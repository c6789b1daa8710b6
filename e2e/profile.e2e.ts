import { join } from 'node:path';

import type { Page } from '@playwright/test';

import {
  call,
  demoToken,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  registerConfirmed,
  visible,
  walletBalance,
} from './shop-api';
import { SHOP_URL } from './harness/settings';
import { checkA11y, devReset, devRequests, expect, openApp, test } from './fixtures';

test.beforeEach(async () => {
  await devReset();
});

function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

async function signIn(page: Page, email: string, password: string) {
  await openApp(page, '/login');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('What do you want today?')).toBeVisible({ timeout: 15_000 });
}

const egp = (amount: number) =>
  new Intl.NumberFormat('en-EG', {
    style: 'currency',
    currency: 'EGP',
    minimumFractionDigits: 0,
    maximumFractionDigits: 2,
  }).format(amount);

test('a new account shows its initials; sign-out through the dialog', async ({ page }) => {
  const email = `ray.${Date.now()}@example.com`;
  await registerConfirmed('sam lee ray', email, 'Str0ng-pass');
  await signIn(page, email, 'Str0ng-pass');
  await openApp(page, '/profile');
  await expect(page.getByText('SL', { exact: true })).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();

  // Cancelling the dialog keeps the session; confirming ends it on the first tab.
  page.once('dialog', (dialog) => void dialog.dismiss());
  await visible(page, 'button', 'Logout').click();
  await expect(page).toHaveURL(/\/profile$/);
  page.once('dialog', (dialog) => {
    expect(dialog.message()).toBe('Logout');
    void dialog.accept();
  });
  await visible(page, 'button', 'Logout').click();
  await expect(page).toHaveURL(/\/$/);
  await page.goto('/profile');
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
});

test('profile figures, currency, settings and password; in Arabic; sign-out with the server gone', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const token = await demoToken();
  const balance = await walletBalance(token);
  const orders = (await call('/api/orders/me', { token })) as { status: string }[];
  const completed = orders.filter((o) => o.status === 'COMPLETED').length;

  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await openApp(page, '/profile');
  await expect(page.getByText('Demo Gamer')).toBeVisible();
  await expect(page.getByText(egp(balance), { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Demo Gamer' })).toBeVisible();
  const completedFigure = page.getByText('Completed Orders').locator('..');
  await expect(completedFigure).toContainText(String(completed));
  await page.screenshot({ path: join(__dirname, 'screenshots/profile-en.png') });
  await checkA11y(page, 'profile');

  // USD shows the converted balance with the EGP amount beside it, and back.
  await visible(page, 'radio', 'USD').click();
  await expect(visible(page, 'radio', 'USD')).toHaveAttribute('aria-checked', 'true');
  await expect(
    page.getByText(new RegExp(`^\\$[\\d,.]+ \\(${egp(balance).replace(/[.$]/g, '\\$&')}\\)$`)),
  ).toBeVisible();
  await visible(page, 'radio', 'EGP').click();
  await expect(page.getByText(egp(balance), { exact: true })).toBeVisible();

  // A new name in settings shows on the profile without reading the user again.
  await visible(page, 'button', 'Settings').click();
  await expect(page.getByRole('heading', { name: 'Profile Settings' })).toBeVisible();
  await expect(field(page, 'Email')).toHaveValue(DEMO_EMAIL);
  await page.screenshot({ path: join(__dirname, 'screenshots/settings-en.png') });
  await checkA11y(page, 'settings');
  const mark = (await devRequests()).length;
  await field(page, 'Name').fill('Demo Player');
  await visible(page, 'button', 'Save Changes').click();
  await expect(page.getByText('Profile updated successfully')).toBeVisible();

  // The password: a wrong current one is refused on its field, the right one changes it.
  await field(page, 'Current Password').fill('not-my-password');
  await field(page, 'New Password').fill('Brand-new-pass-9');
  await field(page, 'Confirm Password').fill('Brand-new-pass-9');
  await visible(page, 'button', 'Change Password').click();
  await expect(page.getByText('Current password is incorrect')).toBeVisible();
  await field(page, 'Current Password').fill(DEMO_PASSWORD);
  await visible(page, 'button', 'Change Password').click();
  await expect(page.getByText('Password reset successful!')).toBeVisible();
  await expect(field(page, 'Current Password')).toHaveValue('');
  await expect(field(page, 'New Password')).toHaveValue('');

  await visible(page, 'button', 'Back').click();
  await expect(page.getByText('Demo Player')).toBeVisible();
  const since = (await devRequests()).slice(mark);
  expect(since.filter((r) => r.method === 'GET' && r.path === '/api/users/me')).toEqual([]);
  expect(since.some((r) => r.method === 'PATCH' && r.path === '/api/users/me')).toBe(true);

  // Arabic: the row offers English and shows AR.
  page.on('dialog', (dialog) => void dialog.accept());
  await visible(page, 'button', 'العربية').click();
  await expect(visible(page, 'button', 'English')).toBeVisible({ timeout: 15_000 });
  // The switch restarts the app: its start-up logo comes and goes again.
  await expect(page.getByTestId('logo-overlay')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByText('AR', { exact: true })).toBeVisible();
  // The chat launcher sits at the reading end: the left in Arabic.
  const launcher = await visible(page, 'button', 'محادثة الدعم').boundingBox();
  expect(launcher!.x).toBeLessThan(page.viewportSize()!.width / 2);
  await expect(page.getByText('Demo Player')).toBeVisible();
  await page.screenshot({ path: join(__dirname, 'screenshots/profile-ar.png') });
  await checkA11y(page, 'profile in Arabic');
  await visible(page, 'button', 'الإعدادات').click();
  await expect(page.getByRole('heading', { name: 'إعدادات الملف الشخصي' })).toBeVisible();
  await page.screenshot({ path: join(__dirname, 'screenshots/settings-ar.png') });
  await visible(page, 'button', 'رجوع').click();

  // The server is gone: sign-out still ends the session on the first tab.
  const api = new URL(SHOP_URL).port;
  await page.route(new RegExp(`:${api}/`), (route) => route.abort('connectionrefused'));
  await visible(page, 'button', 'تسجيل الخروج').click();
  await expect(page).toHaveURL(/\/$/);
  await page.unroute(new RegExp(`:${api}/`));
  expect(await page.evaluate(() => window.sessionStorage.getItem('accessToken'))).toBeNull();
  await openApp(page, '/profile');
  await expect(page.getByRole('heading', { name: 'مرحباً بعودتك' })).toBeVisible();
});
