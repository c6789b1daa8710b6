import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { SHOP_URL } from './harness/settings';
import { checkA11y, openApp, devOutbox, devReset, devRequests, expect, test } from './fixtures';
import { at } from '../src/core/testing/at';

const DEMO_EMAIL = process.env.DEMO_EMAIL || 'demo@korvex.local';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Demo-Pass-1234';

test.beforeEach(async () => {
  await devReset();
});

/** A form field of the screen on top (screens beneath it in the stack stay in the page, hidden). */
function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

async function signIn(page: Page, email: string, password: string) {
  await openApp(page, '/login');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** The profile tab shows who is signed in; signed out, it asks for sign-in. */
async function expectSignedInAs(page: Page, email: string) {
  await page.goto('/profile');
  await expect(page.getByText(email)).toBeVisible({ timeout: 15_000 });
}

async function advanceServerClock(ms: number) {
  const response = await fetch(`${SHOP_URL}/dev/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ advanceMs: ms }),
  });
  expect(response.ok).toBe(true);
}

test('register, confirm the e-mail from its link, sign in, stay signed in, sign out', async ({ page }) => {
  const email = `sam.${Date.now()}@example.com`;
  const password = 'Str0ng-pass';

  await openApp(page, '/register');
  await page.screenshot({ path: join(__dirname, 'screenshots/register-en.png') });
  await field(page, 'Name').fill('Sam Lee');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await field(page, 'Confirm Password').fill(password);
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByRole('heading', { name: 'Check Your Email' })).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();

  const mail = at(await devOutbox(email), 0);
  expect(mail.kind).toBe('confirm-email');

  // Signing in before confirming leads back to the confirmation screen with the address.
  await signIn(page, email, password);
  await expect(page.getByRole('heading', { name: 'Check Your Email' })).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
  expect(new URL(page.url()).searchParams.get('email')).toBe(email);
  await checkA11y(page, 'confirm e-mail');

  await page.goto(mail.link);
  await expect(page.getByText('Email Confirmed!')).toBeVisible();
  await page.getByRole('button', { name: 'Go to Login' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await page.screenshot({ path: join(__dirname, 'screenshots/login-en.png') });

  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('What do you want today?')).toBeVisible();

  await page.reload();
  await expectSignedInAs(page, email);

  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/$/);
  await page.goto('/profile');
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
});

test('a wrong password shows the server message; a field error lands under its field', async ({ page }) => {
  await signIn(page, DEMO_EMAIL, 'not-the-password');
  await expect(page.getByText(/invalid|incorrect|wrong/i).first()).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();

  await openApp(page, '/register');
  await field(page, 'Name').fill('D');
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByText('Name must be at least 2 characters')).toBeVisible();
  await expect(page.getByText('Invalid email address')).toBeVisible();
  await expect(page.getByText('Password must be at least 8 characters')).toBeVisible();
});

test('forgot password, set a new one from the e-mailed link, sign in with it', async ({ page }) => {
  await openApp(page, '/login');
  await page.getByRole('link', { name: 'Forgot password?' }).click();
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await field(page, 'Email').fill(DEMO_EMAIL);
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  await expect(page.getByText('Check your email for the password reset link')).toBeVisible();

  const mail = at(await devOutbox(DEMO_EMAIL), 0);
  expect(mail.kind).toBe('reset-password');
  await page.goto(mail.link);
  await expect(page.getByRole('heading', { name: 'Set New Password' })).toBeVisible();
  await field(page, 'New Password').fill('Brand-new-9');
  await field(page, 'Confirm Password').fill('Brand-new-8');
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByText('Passwords do not match')).toBeVisible();
  await field(page, 'Confirm Password').fill('Brand-new-9');
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();

  await field(page, 'Email').fill(DEMO_EMAIL);
  await field(page, 'Password').fill('Brand-new-9');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('What do you want today?')).toBeVisible();
  await expectSignedInAs(page, DEMO_EMAIL);
});

test('an expired access token is refreshed once; a revoked refresh token signs the user out', async ({
  page,
}) => {
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.getByText('What do you want today?')).toBeVisible();
  await expectSignedInAs(page, DEMO_EMAIL);

  // The access token runs out while the app is open.
  await advanceServerClock(901_000);
  const before = (await devRequests()).length;
  await page.reload();
  await expect(page.getByText(DEMO_EMAIL)).toBeVisible({ timeout: 15_000 });
  const after = (await devRequests()).slice(before);
  expect(after.filter((r) => r.method === 'POST' && r.path.startsWith('/api/auth/refresh'))).toHaveLength(1);
  expect(
    after.filter((r) => r.method === 'GET' && r.path.startsWith('/api/users/me')).map((r) => r.status),
  ).toEqual([401, 200]);

  // The server revokes the session; the next refresh fails and the app signs out.
  const refreshToken = await page.evaluate(() => window.sessionStorage.getItem('refreshToken'));
  expect(refreshToken).toBeTruthy();
  const accessToken = await page.evaluate(() => window.sessionStorage.getItem('accessToken'));
  const revoked = await fetch(`${SHOP_URL}/api/auth/logout`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}`, 'x-refresh-token': refreshToken! },
  });
  expect(revoked.ok).toBe(true);
  await advanceServerClock(901_000);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => window.sessionStorage.getItem('refreshToken'))).toBeNull();
});
