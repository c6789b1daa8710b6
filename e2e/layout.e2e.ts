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

/**
 * Each tile of the grid in view: its name, the label its picture's address was made for, whether
 * that picture has loaded and whether the picture element can be seen at all.
 */
function tilePictures(grid: Locator) {
  return grid.evaluate((root) => {
    const view = root.getBoundingClientRect();
    return Array.from(root.querySelectorAll('[role="button"][aria-label]')).flatMap((tile) => {
      const picture = tile.querySelector('img');
      const at = tile.getBoundingClientRect();
      if (!picture || at.bottom <= view.top || at.top >= view.bottom) return [];
      return [
        {
          name: tile.getAttribute('aria-label'),
          drawnFor: picture.src ? new URL(picture.src).searchParams.get('t') : null,
          loaded: picture.complete && picture.naturalWidth > 0,
          seen: Number(getComputedStyle(picture).opacity) > 0,
        },
      ];
    });
  });
}

test('tiles handed other games as the grid scrolls never show the previous game’s picture', async ({
  page,
  consoleErrors,
}) => {
  // Covers arrive late, so the moment a tile waits for its new picture can be looked at.
  await page.route('**/images/game/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  await openStore(page, en.hub.storeTitle);
  await shown(page.getByRole('tab', { name: new RegExp(`${en.nav.games}$`) })).click();
  const grid = shown(page.getByTestId('games-grid'));
  await expect(shown(page.getByRole('button', { name: 'Nova Strike' }))).toBeVisible();
  const area = await box(grid);
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);

  // Scrolled down and back up, the grid hands its tiles other games at every step.
  const previousShown: unknown[] = [];
  const tilesWrong = async () => {
    const tiles = await tilePictures(grid);
    previousShown.push(...tiles.filter((tile) => tile.seen && !(tile.loaded && tile.drawnFor === tile.name)));
    return (
      tiles.length === 0 || tiles.some((tile) => !(tile.drawnFor === tile.name && tile.loaded && tile.seen))
    );
  };
  for (const step of [600, 600, 600, 600, 600, 600, -600, -600, -600]) {
    await page.mouse.wheel(0, step);
    for (let look = 0; look < 4; look++) {
      await tilesWrong();
      await page.waitForTimeout(100);
    }
  }
  await expect.poll(tilesWrong, { timeout: 5_000 }).toBe(false);
  expect(previousShown).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
