/**
 * A long session: `navigations` moves across the main screens of a guest in store mode at full
 * CPU speed, in a round of Home, Games, a game page pushed from the grid, back to the grid, and
 * the Cart, each move waited for until its screen shows. The JavaScript heap in use and the DOM
 * nodes alive are read after a forced garbage collection once the first `warmUp` moves are done
 * and again at the end: what screens left behind after they were shown and left shows as growth.
 * The page probes' own records are emptied before each reading (`dropProbeRecords`).
 */
import type { Browser, Page } from '@playwright/test';

import { dropProbeRecords, memoryAfterGc, openStorePage, settle } from './store-page';

export interface SessionRun {
  navigations: number;
  warmUp: number;
  early: { heapBytes: number; domNodes: number };
  late: { heapBytes: number; domNodes: number };
}

export type Move = (page: Page) => Promise<void>;

const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name }).filter({ visible: true });

/** Taps a tab and waits until it is the selected one. */
const toTab =
  (name: RegExp): Move =>
  async (page) => {
    const target = tab(page, name);
    await target.click();
    await target.and(page.locator('[aria-selected="true"]')).waitFor({ timeout: 30_000 });
  };

/**
 * One round of the session's moves for a guest in store mode: Home, Games, `gameName`'s page
 * pushed from the grid, back to the grid, the Cart; each resolves once its screen shows.
 */
export function sessionRound(gameName: string): Move[] {
  const card = (page: Page) =>
    page.getByRole('button', { name: gameName, exact: true }).filter({ visible: true }).first();
  const packagesTab = (page: Page) =>
    page.getByRole('tab', { name: 'All Packages' }).filter({ visible: true });
  return [
    toTab(/(^|\s)Home$/),
    async (p) => {
      await toTab(/(^|\s)Games$/)(p);
      await card(p).waitFor({ timeout: 30_000 });
    },
    async (p) => {
      await card(p).click();
      await packagesTab(p).waitFor({ timeout: 30_000 });
    },
    async (p) => {
      await p.goBack();
      await card(p).waitFor({ timeout: 30_000 });
    },
    toTab(/(^|\s)Cart$/),
  ];
}

export async function measureSession(
  browser: Browser,
  appUrl: string,
  gameName: string,
  navigations = 200,
  warmUp = 20,
): Promise<SessionRun> {
  const { page, cdp, close } = await openStorePage(browser, appUrl, '/');
  try {
    const round = sessionRound(gameName);
    let early: SessionRun['early'] | undefined;
    for (let i = 0; i < navigations; i++) {
      await round[i % round.length]!(page);
      if (i + 1 === warmUp) {
        await settle(page);
        await dropProbeRecords(page);
        early = await memoryAfterGc(cdp);
      }
    }
    await settle(page);
    await dropProbeRecords(page);
    const late = await memoryAfterGc(cdp);
    return { navigations, warmUp, early: early!, late };
  } finally {
    await close();
  }
}
