/**
 * The games grid with a catalogue of about a thousand games, scrolled from its first page to
 * its last: long tasks over 100 ms while scrolling, and JS heap and DOM nodes (after a forced
 * garbage collection) with the first page shown and with the last.
 *
 * The scroll is real wheel input over the grid, a bit under one grid height every 50 ms (a
 * quick flick, as fast as a thumb goes through a long list), so the grid recycles its rows as
 * the list does on a phone and asks for each next page from its end-reached signal. The page
 * probes' records are emptied before each memory reading, as in bench/session.ts.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';

import type { PageBench } from './page-probes';
import { type LongTaskSummary, summarizeLongTasks } from './stats';
import {
  CPU_SLOWDOWN,
  dropProbeRecords,
  memoryAfterGc,
  openStorePage,
  setCpuSlowdown,
  settle,
} from './store-page';

const WHEEL_STEP_PX = 600;
const WHEEL_PAUSE_MS = 50;
const RUN_TIMEOUT_MS = 240_000;
/** How long no new page may arrive once the last game is drawn, to call the list complete. */
const QUIET_AT_END_MS = 1500;

export interface GridRun {
  pages: number;
  longTasks: LongTaskSummary;
  scrollMs: number;
  first: { heapBytes: number; domNodes: number };
  last: { heapBytes: number; domNodes: number };
}

export interface Catalogue {
  total: number;
  firstName: string;
  lastName: string;
}

interface GamesPage {
  data: { name: string }[];
  total: number;
}

async function getJson<T>(url: string): Promise<T> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`GET ${url} answered ${response.status}`);
  return (await response.json()) as T;
}

/** The unfiltered list's size and its first and last game, in the order the server pages it. */
export async function readCatalogue(shopUrl: string): Promise<Catalogue> {
  const first = await getJson<GamesPage>(`${shopUrl}/api/games?page=1&limit=1`);
  const last = await getJson<GamesPage>(`${shopUrl}/api/games?page=${first.total}&limit=1`);
  if (!first.data[0] || !last.data[0]) throw new Error('the shop server lists no games');
  return { total: first.total, firstName: first.data[0].name, lastName: last.data[0].name };
}

/** Counts the page's requests for games list pages, sent and still on their way. */
function watchGamesRequests(page: Page): { sent: () => number; open: () => number } {
  let sent = 0;
  let done = 0;
  const isList = (url: string) => new URL(url).pathname === '/api/games';
  page.on('request', (r) => {
    if (r.method() === 'GET' && isList(r.url())) sent += 1;
  });
  const finished = (r: { method(): string; url(): string }) => {
    if (r.method() === 'GET' && isList(r.url())) done += 1;
  };
  page.on('requestfinished', finished);
  page.on('requestfailed', finished);
  return { sent: () => sent, open: () => sent - done };
}

/** True once the card of `lastName` is in the page and no next page is on its way. */
function atEnd(page: Page, lastName: string): Promise<boolean> {
  return page.evaluate(
    (label) =>
      document.querySelector(`[aria-label="${CSS.escape(label)}"]`) !== null &&
      document.querySelector('[data-testid="next-page-spinner"]') === null,
    lastName,
  );
}

/** Called right after each of the two memory readings (bench/heap-growth.ts takes snapshots). */
export type GridReadingHook = (reading: 'first' | 'last', page: Page, cdp: CDPSession) => Promise<void>;

export async function measureGrid(
  browser: Browser,
  appUrl: string,
  catalogue: Catalogue,
  cpuSlowdown = CPU_SLOWDOWN,
  afterReading?: GridReadingHook,
): Promise<GridRun> {
  let requests: ReturnType<typeof watchGamesRequests> | undefined;
  const { page, cdp, close } = await openStorePage(browser, appUrl, '/games', (p) => {
    requests = watchGamesRequests(p);
  });
  const games = requests!;
  try {
    await setCpuSlowdown(cdp, cpuSlowdown);
    const grid = page.getByTestId('games-grid');
    await page.getByRole('button', { name: catalogue.firstName, exact: true }).waitFor({ timeout: 60_000 });
    // The grid's box is read before the first reading: Playwright's first call of this kind puts
    // a script of its own into the page (half a megabyte of heap), which is not the grid's.
    const box = await grid.boundingBox();
    if (!box) throw new Error('the games grid has no box on the screen');
    await settle(page);
    await dropProbeRecords(page);
    const first = await memoryAfterGc(cdp);
    await afterReading?.('first', page, cdp);

    const from = await page.evaluate(() => performance.now());
    const started = Date.now();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (;;) {
      if (Date.now() - started > RUN_TIMEOUT_MS) {
        throw new Error(`the grid did not reach "${catalogue.lastName}" within ${RUN_TIMEOUT_MS / 1000} s`);
      }
      await page.mouse.wheel(0, WHEEL_STEP_PX);
      await page.waitForTimeout(WHEEL_PAUSE_MS);
      if (games.open() > 0 || !(await atEnd(page, catalogue.lastName))) continue;
      const pagesSoFar = games.sent();
      await page.waitForTimeout(QUIET_AT_END_MS);
      if (games.sent() === pagesSoFar && games.open() === 0 && (await atEnd(page, catalogue.lastName))) break;
    }
    const to = await page.evaluate(() => performance.now());
    const scrollMs = Date.now() - started - QUIET_AT_END_MS;
    const entries = await page.evaluate(
      () => (window as unknown as { __bench: PageBench }).__bench.longTasks,
    );

    await settle(page);
    await dropProbeRecords(page);
    const last = await memoryAfterGc(cdp);
    await afterReading?.('last', page, cdp);
    return {
      pages: games.sent(),
      longTasks: summarizeLongTasks(entries, { from, to }),
      scrollMs,
      first,
      last,
    };
  } finally {
    await close();
  }
}
