import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { checkA11y, openApp, devReset, expect, test } from './fixtures';

test.beforeEach(async () => {
  await devReset();
});

/** A tab of the bar by its title (the icon glyph is hidden from the accessible name). */
function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

test('the hub chooses the world and the tab bar follows it', async ({ page, consoleErrors }) => {
  await openApp(page);
  await expect(page.getByText('What do you want today?')).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await page.screenshot({ path: join(__dirname, 'screenshots/hub-en.png') });

  await page.getByRole('button', { name: 'Top-ups & Games' }).click();
  for (const name of ['Home', 'Games', 'Cart', 'My Orders', 'Dashboard'])
    await expect(tab(page, name)).toBeVisible();
  await checkA11y(page, 'store home');

  await page.reload();
  await expect(page.getByTestId('logo-overlay')).toHaveCount(0, { timeout: 15_000 });
  await expect(tab(page, 'Games')).toBeVisible();

  await page.getByRole('button', { name: 'Change section' }).click();
  await expect(page.getByText('What do you want today?')).toBeVisible();
  await page.getByRole('button', { name: 'PlayStation' }).click();
  for (const name of ['PlayStation', 'My Orders', 'Dashboard']) await expect(tab(page, name)).toBeVisible();
  await expect(tab(page, 'Games')).toHaveCount(0);
  await expect(tab(page, 'Cart')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a guarded path asks for sign-in and an unknown path shows 404', async ({ page }) => {
  await openApp(page, '/orders');
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await checkA11y(page, 'sign-in');

  await page.goto('/no/such/place');
  await expect(page.getByText('404')).toBeVisible();
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByText('What do you want today?')).toBeVisible();
});

test('switching to Arabic turns the app right-to-left and survives a reload', async ({ page }) => {
  await openApp(page);
  const messages: string[] = [];
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });

  await page.getByRole('button', { name: 'Language' }).click();
  await expect(page.getByText('ماذا تريد اليوم؟')).toBeVisible({ timeout: 15_000 });
  expect(messages[0]).toContain('سيتم إعادة تشغيل التطبيق لتطبيق اللغة العربية');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('button', { name: 'اللغة' })).toHaveText('EN');
  await expect(page.getByTestId('logo-overlay')).toHaveCount(0, { timeout: 15_000 });
  await page.screenshot({ path: join(__dirname, 'screenshots/hub-ar.png') });
  await checkA11y(page, 'hub in Arabic');

  await page.reload();
  await expect(page.getByText('ماذا تريد اليوم؟')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  await openApp(page, '/login');
  await expect(page.getByText('مرحباً بعودتك')).toBeVisible();
  await page.screenshot({ path: join(__dirname, 'screenshots/login-ar.png') });
  await openApp(page, '/register');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.screenshot({ path: join(__dirname, 'screenshots/register-ar.png') });

  await openApp(page);
  await page.getByRole('button', { name: 'اللغة' }).click();
  await expect(page.getByText('What do you want today?')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  expect(messages[1]).toContain('The app will restart to apply English layout');
});

test('cancelling the language dialog changes nothing', async ({ page }) => {
  await openApp(page);
  page.once('dialog', (dialog) => void dialog.dismiss());
  await page.getByRole('button', { name: 'Language' }).click();
  await expect(page.getByText('What do you want today?')).toBeVisible();
  await expect(page.locator('html')).not.toHaveAttribute('dir', 'rtl');
});
