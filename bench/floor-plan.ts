/**
 * The largest floor plan (the shop server's SEED_LARGE_CAFE café, 26 x 26 rooms) opened by its
 * link at a slowed CPU, as a guest in the PlayStation world: the time from navigation to the
 * first frame with a room drawn, the long tasks until the page is quiet (and how many of them
 * began once the booking screen was on screen: its drawing and what the app defers past its first
 * screen, not the app's start), then a start hour (two in turn) and a room (two in turn) chosen,
 * each timed from pointer down to the first frame showing it chosen, with the long tasks of those
 * taps.
 */
import type { Browser } from '@playwright/test';

import { emptyPair, markElement, record, tap, type TapSamples } from './interactions';
import { PAGE_PROBES, type PageBench } from './page-probes';
import { summarizeLongTasks, type LongTaskSummary } from './stats';
import { CPU_SLOWDOWN, setCpuSlowdown, settle, VIEWPORT } from './store-page';

export const LARGE_CAFE_ID = 'cyber-grand-hall';

export interface FloorPlanRun {
  rooms: number;
  /** navigation start to the first frame with the first room on screen */
  drawnMs: number;
  /** from navigation until the page was quiet after drawing */
  drawTasks: LongTaskSummary;
  /** navigation start to the first frame with the booking screen (its loading frame or itself) on screen */
  screenMs: number;
  /** of drawTasks, those begun once the booking screen was on screen (its drawing, deferred start-up work) */
  screenTasks: LongTaskSummary;
  slot: TapSamples;
  room: TapSamples;
  /** during the slot and room taps */
  tapTasks: LongTaskSummary;
}

const longTasks = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { __bench: PageBench }).__bench.longTasks.slice());

export async function measureFloorPlan(
  browser: Browser,
  appUrl: string,
  shopUrl: string,
  runs: number,
): Promise<FloorPlanRun> {
  const { date } = (await (await fetch(`${shopUrl}/api/cybers/today`)).json()) as { date: string };
  const tomorrow = new Date(Date.parse(`${date}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
  const cafe = (await (await fetch(`${shopUrl}/api/cybers/${LARGE_CAFE_ID}`)).json()) as {
    rooms: { id: string }[];
  };
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'en-US' });
  try {
    await context.addInitScript(
      `localStorage.setItem('app-mode', JSON.stringify({ state: { mode: 'playstation' }, version: 0 }));`,
    );
    await context.addInitScript(PAGE_PROBES);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await setCpuSlowdown(cdp, CPU_SLOWDOWN);
    const [first, second] = cafe.rooms;
    if (!first || !second) throw new Error(`${LARGE_CAFE_ID} has fewer than two rooms`);
    await page.addInitScript(`(() => {
      const screen = () => {
        if (document.querySelector('[data-testid="booking-loading"], [data-testid="floor-plan"]')) {
          requestAnimationFrame(() => { window.__screenShownMs = performance.now(); });
          return;
        }
        requestAnimationFrame(screen);
      };
      requestAnimationFrame(screen);
      const find = () => {
        const el = document.querySelector('[data-testid="room-${first.id}"]');
        const r = el && el.getBoundingClientRect();
        if (r && r.width > 0 && r.height > 0) {
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => { window.__roomDrawnMs = performance.now(); };
            channel.port2.postMessage(null);
          });
          return;
        }
        requestAnimationFrame(find);
      };
      requestAnimationFrame(find);
    })();`);
    await page.goto(`${appUrl}/playstation/${LARGE_CAFE_ID}`, { waitUntil: 'commit' });
    await page.waitForFunction('window.__roomDrawnMs', undefined, { timeout: 120_000, polling: 200 });
    const drawnMs = (await page.evaluate('window.__roomDrawnMs')) as number;
    await settle(page, 2000);
    const drawTasks = summarizeLongTasks(await longTasks(page), { from: 0, to: Infinity });
    const screenMs = ((await page.evaluate('window.__screenShownMs')) as number | undefined) ?? drawnMs;
    const screenTasks = summarizeLongTasks(await longTasks(page), { from: screenMs, to: Infinity });

    const tasksBefore = (await longTasks(page)).length;
    // Hours and rooms are radios: a choice shows as aria-checked.
    const visibleButton = (name: string) =>
      page.getByRole('radio', { name, exact: true }).filter({ visible: true });
    await page.getByTestId(`day-${tomorrow}`).filter({ visible: true }).click();
    await settle(page);
    const hours = [
      await markElement(page, visibleButton('2:00 PM'), 'slot-a'),
      await markElement(page, visibleButton('3:00 PM'), 'slot-b'),
    ];
    // By their test ids, not by a mark: the web draws only the rooms near the window, so a tile
    // scrolled far away leaves the page and comes back as a new element.
    const tiles = [`[data-testid="room-${first.id}"]`, `[data-testid="room-${second.id}"]`];
    // The hours' row and the plan scroll; each target is brought on screen before its tap, untimed.
    const onScreen = (selector: string) =>
      page.locator(selector).evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'center' }));
    const slot = emptyPair().app;
    const room = emptyPair().app;
    for (let i = 0; i <= runs; i++) {
      const target = hours[i % 2]!;
      await onScreen(target);
      const result = await tap(page, target, target, 'aria-checked');
      if (i > 0) record(slot, result);
    }
    await settle(page);
    for (let i = 0; i <= runs; i++) {
      const target = tiles[i % 2]!;
      await onScreen(target);
      const result = await tap(page, target, target, 'aria-checked');
      if (i > 0) record(room, result);
    }
    const tapTasks = summarizeLongTasks((await longTasks(page)).slice(tasksBefore), {
      from: 0,
      to: Infinity,
    });
    return { rooms: cafe.rooms.length, drawnMs, drawTasks, screenMs, screenTasks, slot, room, tapTasks };
  } finally {
    await context.close();
  }
}
