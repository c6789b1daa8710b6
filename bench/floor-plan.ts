/**
 * The largest floor plan (the shop server's SEED_LARGE_CAFE café, 26 x 26 rooms) at a slowed CPU,
 * as a guest in the PlayStation world, opened as a customer opens it: from the cafés' list of an
 * app already started. Timed from the tap on the café to the first frame with a room drawn; the
 * long tasks from the booking screen's first frame until the page is quiet are the plan's drawing
 * (those before it, the tap's own, are the navigation to a screen, whatever café it shows). Then a
 * start hour (two in turn) and a room (two in turn) are chosen, each timed from pointer down to the
 * first frame showing it chosen, with the long tasks of those taps.
 *
 * The same plan opened by its link in a cold start is read too, without a goal: its long tasks
 * from navigation start hold the app's own start (its scripts, first render, navigators), which
 * the blank app has as well and the cold start figures measure.
 */
import type { Browser, Page } from '@playwright/test';

import { emptyPair, markElement, record, tap, type TapSamples } from './interactions';
import { PAGE_PROBES, type PageBench } from './page-probes';
import { summarizeLongTasks, type LongTaskSummary } from './stats';
import { CPU_SLOWDOWN, setCpuSlowdown, settle, VIEWPORT } from './store-page';

export const LARGE_CAFE_ID = 'cyber-grand-hall';

export interface FloorPlanRun {
  rooms: number;
  /** the tap on the café in the list to the first frame with the first room on screen */
  drawnMs: number;
  /** the tap to the first frame with the booking screen (its loading frame or itself) on screen */
  screenMs: number;
  /** from the booking screen's first frame until the page was quiet: the plan's drawing */
  drawTasks: LongTaskSummary;
  /** from the tap to the booking screen's first frame: the navigation */
  openTasks: LongTaskSummary;
  /** the plan opened by its link in a cold start, from navigation start until quiet (the app's start included) */
  linkTasks: LongTaskSummary;
  /** of linkTasks, those begun once the booking screen was on screen */
  linkScreenTasks: LongTaskSummary;
  slot: TapSamples;
  room: TapSamples;
  /** during the slot and room taps */
  tapTasks: LongTaskSummary;
}

const longTasks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: PageBench }).__bench.longTasks.slice());

/**
 * Watches for the booking screen's first frame and the first room's: each time is read in the
 * frame's own animation callback, and the room's once that frame has been drawn.
 */
const frameWatch = (roomId: string) => `(() => {
  const screen = () => {
    if (document.querySelector('[data-testid="booking-loading"], [data-testid="floor-plan"]')) {
      window.__screenShownMs = performance.now();
      return;
    }
    requestAnimationFrame(screen);
  };
  requestAnimationFrame(screen);
  const find = () => {
    const el = document.querySelector('[data-testid="room-${roomId}"]');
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
})();`;

async function newPlanPage(browser: Browser) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'en-US' });
  await context.addInitScript(
    `localStorage.setItem('app-mode', JSON.stringify({ state: { mode: 'playstation' }, version: 0 }));`,
  );
  await context.addInitScript(PAGE_PROBES);
  const page = await context.newPage();
  await setCpuSlowdown(await context.newCDPSession(page), CPU_SLOWDOWN);
  return { context, page };
}

const waitForRoom = (page: Page) =>
  page.waitForFunction('window.__roomDrawnMs', undefined, { timeout: 120_000, polling: 200 });

/** The plan by its link in a cold start: its long tasks from navigation start until quiet. */
async function linkStart(browser: Browser, appUrl: string, roomId: string) {
  const { context, page } = await newPlanPage(browser);
  try {
    await page.addInitScript(frameWatch(roomId));
    await page.goto(`${appUrl}/playstation/${LARGE_CAFE_ID}`, { waitUntil: 'commit' });
    await waitForRoom(page);
    await settle(page, 2000);
    const screenMs = (await page.evaluate('window.__screenShownMs')) as number;
    const tasks = await longTasks(page);
    return {
      linkTasks: summarizeLongTasks(tasks, { from: 0, to: Infinity }),
      linkScreenTasks: summarizeLongTasks(tasks, { from: screenMs, to: Infinity }),
    };
  } finally {
    await context.close();
  }
}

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
  const [first, second] = cafe.rooms;
  if (!first || !second) throw new Error(`${LARGE_CAFE_ID} has fewer than two rooms`);
  let inApp: Omit<FloorPlanRun, 'rooms' | 'linkTasks' | 'linkScreenTasks'>;
  const { context, page } = await newPlanPage(browser);
  try {
    // The app started on its home, the cafés' list, and left to rest before the café is opened.
    await page.goto(appUrl);
    const card = page.getByTestId(`cyber-${LARGE_CAFE_ID}`);
    await card.scrollIntoViewIfNeeded({ timeout: 120_000 });
    await settle(page, 3000);
    const { x, y } = await card.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await page.evaluate(frameWatch(first.id));
    const tasksBefore = (await longTasks(page)).length;
    await page.mouse.click(x, y);
    await waitForRoom(page);
    await settle(page, 2000);
    const tappedMs = (await page.evaluate(
      () => (window as unknown as { __bench: { lastDown: number } }).__bench.lastDown,
    )) as number;
    const screenMs = (await page.evaluate('window.__screenShownMs')) as number;
    const roomMs = (await page.evaluate('window.__roomDrawnMs')) as number;
    const opened = (await longTasks(page)).slice(tasksBefore);
    const drawTasks = summarizeLongTasks(opened, { from: screenMs, to: Infinity });
    const openTasks = summarizeLongTasks(opened, { from: 0, to: screenMs - 0.001 });

    const tasksBeforeTaps = (await longTasks(page)).length;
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
    const tapTasks = summarizeLongTasks((await longTasks(page)).slice(tasksBeforeTaps), {
      from: 0,
      to: Infinity,
    });
    inApp = {
      drawnMs: roomMs - tappedMs,
      screenMs: screenMs - tappedMs,
      drawTasks,
      openTasks,
      slot,
      room,
      tapTasks,
    };
  } finally {
    await context.close();
  }
  return { rooms: cafe.rooms.length, ...inApp, ...(await linkStart(browser, appUrl, first.id)) };
}
