import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

import { type PageBench, PAGE_PROBES, STORE_MODE } from './page-probes';

export const VIEWPORT = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;

export interface StorePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A fresh context (no cache, no storage) in store mode with the probes installed, opened at
 * `path` and waited for until the start-up logo has come and gone. `beforeLoad` may attach
 * listeners to the page before it navigates.
 */
export async function openStorePage(
  browser: Browser,
  appUrl: string,
  path: string,
  beforeLoad?: (page: Page) => void,
): Promise<StorePage> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'en-US' });
  try {
    await context.addInitScript(STORE_MODE);
    await context.addInitScript(PAGE_PROBES);
    const page = await context.newPage();
    beforeLoad?.(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${appUrl}${path}`);
    const overlay = page.getByTestId('logo-overlay');
    await overlay.waitFor({ state: 'attached', timeout: 60_000 });
    await overlay.waitFor({ state: 'detached', timeout: 60_000 });
    return { context, page, cdp, close: () => context.close() };
  } catch (err) {
    await context.close();
    throw err;
  }
}

export async function setCpuSlowdown(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** JS heap in use and DOM nodes alive right after a full garbage collection. */
export async function memoryAfterGc(cdp: CDPSession): Promise<{ heapBytes: number; domNodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => {
    const found = metrics.find((m) => m.name === name);
    if (!found) throw new Error(`Performance.getMetrics gave no ${name}`);
    return found.value;
  };
  return { heapBytes: metric('JSHeapUsedSize'), domNodes: metric('Nodes') };
}

/** Lets pending renders, image loads and timers run out before a reading. */
export async function settle(page: Page, quietMs = 800): Promise<void> {
  await page.waitForTimeout(quietMs);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/**
 * Empties the page probes' records (bench/page-probes.ts: an entry per long task and per slow
 * event, some every move), which a memory reading must leave out: they are the benchmark's, not the app's,
 * and kept they would grow the heap it reads with every move.
 */
export function dropProbeRecords(page: Page): Promise<void> {
  return page.evaluate(() => {
    const bench = (window as unknown as { __bench: PageBench }).__bench;
    bench.events.length = 0;
    bench.longTasks.length = 0;
  });
}
