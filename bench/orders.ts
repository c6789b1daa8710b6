/**
 * A long orders list: the demo account with SEED_ORDERS earlier orders on the shop server.
 * Signed in at full speed, then at a slowed CPU: the Orders tab tapped, timed from pointer down
 * to the first frame with an order card on screen; the list scrolled down by wheel (later pages
 * load on the way); the long tasks from the tap to the end of the scroll; then an order opened
 * from the list, timed from pointer down to the first frame with its total on screen.
 */
import type { Browser, Page } from '@playwright/test';

import type { PageBench } from './page-probes';
import { interactionDuration, summarizeLongTasks, type LongTaskSummary } from './stats';
import { CPU_SLOWDOWN, openStorePage, setCpuSlowdown, settle } from './store-page';

export interface OrdersRun {
  /** orders in the account */
  orders: number;
  /** pointer down on the Orders tab to the first frame with an order card on screen */
  openMs: number;
  /** from the tab tap to the end of the scroll */
  tasks: LongTaskSummary;
  wheelSteps: number;
  /** order cards the list had drawn by the end of the scroll (it asks for more pages on the way) */
  cardsReached: number;
  /** pointer down on an order card to the first frame with the order's total on screen, per run */
  details: number[];
  /** Event Timing's longest event of each of those taps; null under 16 ms */
  detailsEvents: (number | null)[];
}

/** Notes `window[name]` at the first frame after which `selector` has a box on screen. */
async function noteShown(page: Page, selector: string, name: string): Promise<void> {
  // A string: tsx wraps named functions in a helper the page does not have.
  await page.evaluate(`(() => {
    window[${JSON.stringify(name)}] = null;
    const find = () => {
      const el = Array.from(document.querySelectorAll(${JSON.stringify(selector)})).find((e) => {
        const r = e.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && e.checkVisibility();
      });
      if (el) {
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => { window[${JSON.stringify(name)}] = performance.now(); };
          channel.port2.postMessage(null);
        });
        return;
      }
      requestAnimationFrame(find);
    };
    requestAnimationFrame(find);
  })()`);
}

const lastDown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: { lastDown: number } }).__bench.lastDown);

export async function measureOrders(
  browser: Browser,
  appUrl: string,
  account: { email: string; password: string },
  orders: number,
  runs: number,
): Promise<OrdersRun> {
  const { page, cdp, close } = await openStorePage(browser, appUrl, '/login');
  try {
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(account.email);
    await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(account.password);
    await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).click();
    const ordersTab = page.getByRole('tab', { name: /(^|\s)Orders$/ }).filter({ visible: true });
    await ordersTab.waitFor({ timeout: 60_000 });
    await settle(page, 1500);

    const card = '[data-testid="order-card"]';
    await noteShown(page, card, '__cardShown');
    await setCpuSlowdown(cdp, CPU_SLOWDOWN);
    const box = (await ordersTab.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction('window.__cardShown', undefined, { timeout: 60_000, polling: 200 });
    const down = await lastDown(page);
    const openMs = ((await page.evaluate('window.__cardShown')) as number) - down;

    await settle(page);
    await page.mouse.move(195, 400);
    let wheelSteps = 0;
    for (; wheelSteps < 50; wheelSteps++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(250);
    }
    await settle(page, 1500);
    const tasks = summarizeLongTasks(
      await page.evaluate(() => (window as unknown as { __bench: PageBench }).__bench.longTasks.slice()),
      { from: down, to: Infinity },
    );
    // The list draws a window of cards: the last one drawn says how far the pages were read.
    const cardsReached = await page.evaluate(
      () => document.querySelectorAll('[data-testid="orders-list"] [data-testid="order-card"]').length,
    );

    // Back to the top, then an order opened and the list shown again, `runs` times.
    const details: number[] = [];
    const detailsEvents: (number | null)[] = [];
    const events = () =>
      page.evaluate(() => (window as unknown as { __bench: PageBench }).__bench.events.slice());
    for (let i = 0; i <= runs; i++) {
      await setCpuSlowdown(cdp, 1);
      await page.mouse.wheel(0, -1_000_000);
      await settle(page);
      const first = page.locator(card).filter({ visible: true }).first();
      const at = (await first.boundingBox())!;
      await noteShown(page, '[data-testid="order-total"]', '__detailsShown');
      const before = (await events()).length;
      await setCpuSlowdown(cdp, CPU_SLOWDOWN);
      await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
      await page.waitForFunction('window.__detailsShown', undefined, { timeout: 60_000, polling: 200 });
      const shown = (await page.evaluate('window.__detailsShown')) as number;
      const tapped = await lastDown(page);
      // Event Timing entries come after the frame they end at.
      await page.waitForTimeout(250);
      if (i > 0) {
        details.push(shown - tapped);
        detailsEvents.push(interactionDuration((await events()).slice(before), tapped));
      }
      await setCpuSlowdown(cdp, 1);
      await page.goBack();
      await page.locator(card).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
    }
    return { orders, openMs, tasks, wheelSteps, cardsReached, details, detailsEvents };
  } finally {
    await close();
  }
}
