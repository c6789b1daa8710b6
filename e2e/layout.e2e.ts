import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { ar } from '../src/core/i18n/ar';
import { en } from '../src/core/i18n/en';
import { checkA11y, expect, openApp, test } from './fixtures';

/** Only what is on the screen on top: screens beneath it in a stack stay in the page, hidden. */
const shown = (locator: Locator) => locator.filter({ visible: true });

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
}

async function openStore(page: Page, storeTitle: string) {
  await openApp(page);
  await page.getByRole('button', { name: storeTitle }).click();
}

for (const [language, t] of [
  ['English', en],
  ['Arabic', ar],
] as const) {
  test.describe(`layout in ${language}`, () => {
    test.use({ locale: language === 'Arabic' ? 'ar-EG' : 'en-US' });
    const rtl = language === 'Arabic';

    test('the games grid starts on the reading side and the search keeps its clear button inside', async ({
      page,
      consoleErrors,
    }) => {
      await openStore(page, t.hub.storeTitle);
      await shown(page.getByRole('tab', { name: new RegExp(`${t.nav.games}$`) })).click();
      const first = shown(page.getByRole('button', { name: 'Nova Strike' }));
      const second = shown(page.getByRole('button', { name: 'Ember Legends' }));
      await expect(first).toBeVisible();
      const [a, b] = [await box(first), await box(second)];
      expect(rtl ? a.x > b.x : a.x < b.x).toBe(true);

      const search = shown(page.getByPlaceholder(t.hero.searchPlaceholder));
      await search.fill('nova');
      const pill = await box(shown(page.getByRole('search')));
      const clear = await box(shown(page.getByRole('button', { name: t.gamesPage.clearSearch })));
      expect(clear.x).toBeGreaterThanOrEqual(pill.x);
      expect(clear.x + clear.width).toBeLessThanOrEqual(pill.x + pill.width);
      await page.screenshot({ path: join(__dirname, `screenshots/games-search-${rtl ? 'ar' : 'en'}.png`) });
      await checkA11y(page, `games in ${language}`);
      expect(consoleErrors).toEqual([]);
    });

    test('the gallery dot follows the picture scrolled to, and the back button covers no heading', async ({
      page,
      consoleErrors,
    }) => {
      await openApp(page, '/games/nova-strike');
      const heading = shown(page.getByRole('heading', { name: 'Nova Strike' }));
      await expect(heading).toBeVisible();
      const back = await box(shown(page.getByRole('button', { name: t.nav.back })));
      expect(back.y + back.height).toBeLessThanOrEqual((await box(heading)).y);

      const gallery = shown(page.getByTestId('image-carousel'));
      const width = (await box(gallery)).width;
      await gallery.evaluate((el, left) => el.scrollBy({ left }), rtl ? -2 * width : 2 * width);
      const dots = shown(page.getByTestId('carousel-dots')).locator('> div');
      // The wide dot marks the picture in view: the third.
      await expect
        .poll(async () => Promise.all((await dots.all()).map(async (dot) => (await box(dot)).width)))
        .toEqual([6, 6, 20]);
      await page.screenshot({ path: join(__dirname, `screenshots/game-gallery-${rtl ? 'ar' : 'en'}.png`) });
      expect(consoleErrors).toEqual([]);
    });
  });
}
