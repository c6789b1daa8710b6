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

/** The app's column on the web, centred in a wider window; the tiles a row of each grid holds in it. */
const WIDE = { width: 1280, height: 800 } as const;
const COLUMN = 768;
const [LEFT, RIGHT] = [(WIDE.width - COLUMN) / 2, (WIDE.width + COLUMN) / 2];

/** The tiles of the first row among `tiles`: those at the first one's height. */
async function firstRow(tiles: Locator) {
  const boxes = await Promise.all((await tiles.all()).map(box));
  const top = Math.min(...boxes.map((b) => b.y));
  return boxes.filter((b) => Math.abs(b.y - top) < 2);
}

/**
 * Nothing of the app is drawn outside its column: down both sides, just outside the column's
 * edges, the page's own background is hit, never a screen's element.
 */
async function outsideColumn(page: Page) {
  return page.evaluate(
    ({ left, right, height }) => {
      const column = document.querySelector('[role="tablist"]') ?? document.querySelector('[role="button"]');
      const strays: string[] = [];
      for (let y = 2; y < height; y += 24) {
        for (const x of [left - 3, right + 3]) {
          const hit = document.elementFromPoint(x, y);
          if (hit && column && !hit.contains(column))
            strays.push(`${x},${y}: ${hit.outerHTML.slice(0, 120)}`);
        }
      }
      return strays;
    },
    { left: LEFT, right: RIGHT, height: WIDE.height },
  );
}

function expectInColumn(part: { x: number; width: number }) {
  expect(part.x).toBeGreaterThanOrEqual(LEFT - 1);
  expect(part.x + part.width).toBeLessThanOrEqual(RIGHT + 1);
}

for (const [language, t] of [
  ['English', en],
  ['Arabic', ar],
] as const) {
  test.describe(`on a wide window in ${language}`, () => {
    test.use({ viewport: WIDE, locale: language === 'Arabic' ? 'ar-EG' : 'en-US' });
    const lang = language === 'Arabic' ? 'ar' : 'en';

    test('the app is a centred column whose grids add columns, and nothing is drawn beside it', async ({
      page,
      consoleErrors,
    }) => {
      await openApp(page);
      const storeWorld = shown(page.getByRole('button', { name: t.hub.storeTitle }));
      const playstationWorld = shown(page.getByRole('button', { name: t.hub.playstationTitle }));
      const [store, playstation] = [await box(storeWorld), await box(playstationWorld)];
      // Side by side, in the column.
      expect(Math.abs(store.y - playstation.y)).toBeLessThan(2);
      for (const world of [store, playstation]) expectInColumn(world);
      await checkA11y(page, `wide hub in ${language}`);
      await storeWorld.click();

      const tabs = shown(page.getByRole('tablist'));
      await expect(tabs).toBeVisible();
      const bar = await box(tabs);
      // The column, less its drawn edges.
      expect(Math.abs(bar.x - LEFT)).toBeLessThanOrEqual(1);
      expect(Math.abs(bar.width - COLUMN)).toBeLessThanOrEqual(2);
      expect(await outsideColumn(page)).toEqual([]);
      await page.screenshot({ path: join(__dirname, `screenshots/wide-home-${lang}.png`) });

      await shown(page.getByRole('tab', { name: new RegExp(`${t.nav.games}$`) })).click();
      await expect(shown(page.getByRole('button', { name: 'Nova Strike' }))).toBeVisible();
      const games = await firstRow(
        shown(page.getByTestId('games-grid').getByRole('button', { name: /\S/ })).filter({
          has: page.locator('img'),
        }),
      );
      expect(games).toHaveLength(4);
      for (const tile of games) expectInColumn(tile);
      expect(await outsideColumn(page)).toEqual([]);
      await page.screenshot({ path: join(__dirname, `screenshots/wide-games-${lang}.png`) });
      // The home tab left behind stays mounted, out of the page's layout and of its Tab order.
      await checkA11y(page, `wide games in ${language}`);
      // From the tab bar, out of the page and round again from its top: every stop is drawn in the column.
      for (let step = 0; step < 12; step++) {
        await page.keyboard.press('Tab');
        const focused = await page.evaluate(() => {
          const at = document.activeElement;
          if (!at || at === document.body) return 'page';
          const rect = at.getBoundingClientRect();
          return { x: rect.x, width: rect.width, area: rect.width * rect.height };
        });
        if (focused === 'page') continue;
        expect(focused.area).toBeGreaterThan(0);
        expectInColumn(focused);
      }

      await openApp(page, '/games/giftcards');
      const cards = shown(page.locator('[data-testid^="giftcard-"]'));
      await expect(cards.first()).toBeVisible();
      expect((await firstRow(cards)).length).toBeGreaterThan(2);
      expect(await outsideColumn(page)).toEqual([]);

      // A package added on a game's page: its price in the cart stays beside its name.
      await openApp(page, '/games/nova-strike');
      await shown(page.getByRole('tab', { name: t.gamePage.allPackages })).click();
      const packages = shown(page.locator('[data-testid^="package-"]'));
      await expect(packages.first()).toBeVisible();
      expect((await firstRow(packages)).length).toBe(4);
      await shown(page.getByRole('button', { name: t.gamePage.addToCart }))
        .first()
        .click();
      await shown(page.getByRole('tab', { name: new RegExp(`${t.nav.cart}$`) })).click();
      const line = shown(page.getByTestId('cart-line'));
      await expect(line).toBeVisible();
      expectInColumn(await box(line));
      expect(await outsideColumn(page)).toEqual([]);
      await page.screenshot({ path: join(__dirname, `screenshots/wide-cart-${lang}.png`) });
      await checkA11y(page, `wide cart in ${language}`);
      expect(consoleErrors).toEqual([]);
    });

    test('the cafés stand two in a row', async ({ page, consoleErrors }) => {
      await openApp(page);
      await shown(page.getByRole('button', { name: t.hub.playstationTitle })).click();
      const cafes = shown(page.locator('[data-testid^="cyber-"]'));
      await expect(cafes.first()).toBeVisible();
      const row = await firstRow(cafes);
      expect(row).toHaveLength(2);
      for (const cafe of row) expectInColumn(cafe);
      expect(await outsideColumn(page)).toEqual([]);
      await page.screenshot({ path: join(__dirname, `screenshots/wide-cafes-${lang}.png`) });

      expect(consoleErrors).toEqual([]);
    });
  });
}
