/**
 * What grows in the JS heap, for the two heap figures of `npm run bench`:
 *
 *   npx tsx bench/heap-growth.ts session [20,200,...]   the long session of bench/session.ts
 *   npx tsx bench/heap-growth.ts grid                   the games grid of bench/grid.ts
 *
 * A heap snapshot (after a forced collection) at each reading, and from each snapshot to the
 * next: the change by constructor, by who holds it (the page's scripts, the tools driving the
 * page, the browser; machine code apart from data), the machine code made since by function, and
 * the new objects by the path that retains them. Runs on the app export the benchmark built last
 * (bench/out/app: `npm run bench` builds it) against a shop server of its own on
 * BENCH_SERVER_PORT (the grid's with about BENCH_GRID_GAMES games, default 1000).
 *
 * HEAP_PATH_DEPTH (default 8) sets how many steps of each retaining path are printed;
 * HEAP_JS_FLAGS passes V8 flags to the page (`--jitless`, say, to tell machine code warming up
 * from objects kept): a way to look into the growth, not how the benchmark measures it.
 */
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../e2e/harness/chromium';
import { serveDir } from '../tools/preview';
import { PROJECT_ROOT, startShopServer } from '../tools/lib/shop-server';
import { measureGrid, readCatalogue } from './grid';
import {
  diffSummaries,
  type HeapSnapshot,
  newCodeByFunction,
  newObjects,
  summarize,
  summarizeByWorld,
  takeHeapSnapshot,
} from './heap-snapshot';
import { sessionRound } from './session';
import { dropProbeRecords, memoryAfterGc, openStorePage, settle } from './store-page';
import { MB } from './stats';

const HOST = '127.0.0.1';
const SERVER_PORT = Number(process.env.BENCH_SERVER_PORT) || 3990;
const GRID_GAMES = Math.max(1, Number(process.env.BENCH_GRID_GAMES) || 1000);
const APP_DIST = join(PROJECT_ROOT, 'bench/out/app');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const line = (count: number, bytes: number, name: string) =>
  console.log(`${String(count).padStart(7)} ${kb(bytes).padStart(11)}  ${name}`);

/** Prints a reading and, from the snapshot before it, what changed. */
function reporter(): (label: string, page: Page, cdp: CDPSession) => Promise<void> {
  let previous: HeapSnapshot | undefined;
  return async (label, page, cdp) => {
    const memory = await memoryAfterGc(cdp);
    const snapshot = await takeHeapSnapshot(cdp);
    console.log(`\n=== ${label}: heap ${MB(memory.heapBytes)}, DOM nodes ${memory.domNodes}`);
    if (previous) {
      console.log('--- by constructor (count, self size)');
      for (const g of diffSummaries(summarize(previous), summarize(snapshot))) line(g.count, g.bytes, g.name);
      console.log('--- by who holds them');
      for (const g of diffSummaries(summarizeByWorld(previous), summarizeByWorld(snapshot), 10))
        line(g.count, g.bytes, g.name);
      console.log('--- machine code made since, by function');
      for (const g of newCodeByFunction(previous, snapshot, 20)) line(g.count, g.bytes, g.name);
      console.log('--- new objects by retaining path');
      for (const p of newObjects(previous, snapshot).byPath)
        line(p.count, p.bytes, `${p.name}${p.sample ? `  "${p.sample}"` : ''}`);
    }
    previous = snapshot;
    void page;
  };
}

async function main(): Promise<void> {
  const mode = process.argv[2] ?? 'session';
  if (mode !== 'session' && mode !== 'grid') throw new Error('usage: heap-growth.ts session [20,200] | grid');
  const marks = (process.argv[3] ?? '20,200').split(',').map(Number);
  if (!existsSync(join(APP_DIST, 'index.html'))) throw new Error(`${APP_DIST} holds no export`);
  const app = await serveDir(APP_DIST, { port: 0, host: HOST, gzip: true });
  const origin = new URL(app.url);
  const shop = await startShopServer({
    env: {
      ...process.env,
      PORT: String(SERVER_PORT),
      HOST,
      DATA_DIR: mkdtempSync(join(tmpdir(), 'korvex-heap-')),
      APP_ORIGINS: [origin.origin, `http://127.0.0.1:${origin.port}`].join(','),
      // About as many games as the benchmark's grid (it counts the seed's own towards its total).
      ...(mode === 'grid' ? { SEED_GAMES: String(GRID_GAMES) } : {}),
    },
    args: ['--reset'],
    quiet: true,
  });
  const jsFlags = process.env.HEAP_JS_FLAGS ? [`--js-flags=${process.env.HEAP_JS_FLAGS}`] : [];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...jsFlags],
  });
  const report = reporter();
  try {
    if (mode === 'grid') {
      const catalogue = await readCatalogue(shop.url);
      const run = await measureGrid(browser, app.url, catalogue, undefined, (reading, page, cdp) =>
        report(`${reading} page of the grid of ${catalogue.total} games`, page, cdp),
      );
      console.log(`\n${run.pages} pages; ${run.longTasks.count} long tasks over 100 ms`);
      return;
    }
    const games = (await (await fetch(`${shop.url}/api/games?page=1&limit=1`)).json()) as {
      data: { name: string }[];
    };
    const round = sessionRound(games.data[0]!.name);
    const { page, cdp, close } = await openStorePage(browser, app.url, '/');
    try {
      let done = 0;
      for (const mark of marks) {
        for (; done < mark; done++) await round[done % round.length]!(page);
        await settle(page);
        await dropProbeRecords(page);
        await report(`after ${mark} navigations`, page, cdp);
      }
    } finally {
      await close();
    }
  } finally {
    await browser.close();
    await shop.child.stop();
    await app.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
