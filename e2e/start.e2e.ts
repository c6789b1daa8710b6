import { join } from 'node:path';

import { checkA11y, expect, test } from './fixtures';

test('the app starts, the logo overlay leaves and the hub is drawn', async ({ page, consoleErrors }) => {
  await page.goto('/');

  const overlay = page.getByTestId('logo-overlay');
  await expect(overlay).toBeAttached();
  await expect(overlay).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByText('What do you want today?')).toBeVisible();

  await checkA11y(page, 'hub');
  await page.screenshot({ path: join(__dirname, 'screenshots/start-en.png') });
  expect(consoleErrors).toEqual([]);
});
