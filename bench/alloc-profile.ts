/**
 * What the page allocates while the games grid scrolls (or the long session runs), garbage
 * included: V8's sampling heap profiler from the first reading to the last, printed by the
 * function that allocated (self) and by the nearest function of the app's own code on the stack.
 *
 *   npx tsx bench/alloc-profile.ts grid
 *   npx tsx bench/alloc-profile.ts session [navigations]
 *
 * Runs on the export the benchmark built last (bench/out/app) against a shop server of its own
 * on BENCH_SERVER_PORT, as bench/heap-growth.ts does.
 */
import { chromium, type CDPSession } from '@playwright/test';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../e2e/harness/chromium';
import { serveDir } from '../tools/preview';
import { PROJECT_ROOT, startShopServer } from '../tools/lib/shop-server';
import { measureGrid, readCatalogue } from './grid';
import { sessionRound } from './session';
import { openStorePage, settle } from './store-page';

const HOST = '127.0.0.1';
const SERVER_PORT = Number(process.env.BENCH_SERVER_PORT) || 3990;
const APP_DIST = join(PROJECT_ROOT, 'bench/out/app');
const TOP = Number(process.env.ALLOC_TOP) || 40;

interface ProfileNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  children: ProfileNode[];
}

const frameName = (f: ProfileNode['callFrame']) =>
  `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}:${f.columnNumber + 1}`;

function print(title: string, totals: Map<string, number>): void {
  console.log(`--- ${title}`);
  const rows = [...totals].sort((a, b) => b[1] - a[1]).slice(0, TOP);
  for (const [name, bytes] of rows) console.log(`${(bytes / 1024).toFixed(0).padStart(9)} kB  ${name}`);
}

async function start(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 4096,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  } as never);
}

async function stop(cdp: CDPSession): Promise<void> {
  const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as {
    profile: { head: ProfileNode };
  };
  if (process.env.ALLOC_SAVE) writeFileSync(process.env.ALLOC_SAVE, JSON.stringify(profile));
  const self = new Map<string, number>();
  const stacks = new Map<string, number>();
  let total = 0;
  const walk = (node: ProfileNode, path: string[]) => {
    const name = frameName(node.callFrame);
    const here = [...path, name];
    if (node.selfSize > 0) {
      total += node.selfSize;
      self.set(name, (self.get(name) ?? 0) + node.selfSize);
      // The innermost six frames: enough to name who asked for the allocation.
      const key = here.slice(-6).reverse().join('  <  ');
      stacks.set(key, (stacks.get(key) ?? 0) + node.selfSize);
    }
    for (const child of node.children) walk(child, here);
  };
  walk(profile.head, []);
  // Inclusive: what each function and all it called allocated (a function once per stack).
  const inclusive = new Map<string, number>();
  const walkIn = (node: ProfileNode, seen: Set<string>) => {
    const name = frameName(node.callFrame);
    const added = !seen.has(name);
    if (added) seen.add(name);
    if (node.selfSize > 0) for (const f of seen) inclusive.set(f, (inclusive.get(f) ?? 0) + node.selfSize);
    for (const child of node.children) walkIn(child, seen);
    if (added) seen.delete(name);
  };
  walkIn(profile.head, new Set());
  print('inclusive (the function and what it called)', inclusive);
  console.log(`\nallocated in all: ${(total / 1024 / 1024).toFixed(1)} MB`);
  print('by allocating function', self);
  print('by stack (innermost first)', stacks);
}

async function main(): Promise<void> {
  const mode = process.argv[2] ?? 'grid';
  if (!existsSync(join(APP_DIST, 'index.html'))) throw new Error(`${APP_DIST} holds no export`);
  const app = await serveDir(APP_DIST, { port: 0, host: HOST, gzip: true });
  const origin = new URL(app.url);
  const shop = await startShopServer({
    env: {
      ...process.env,
      PORT: String(SERVER_PORT),
      HOST,
      DATA_DIR: mkdtempSync(join(tmpdir(), 'korvex-alloc-')),
      APP_ORIGINS: [origin.origin, `http://127.0.0.1:${origin.port}`].join(','),
      ...(mode === 'grid' ? { SEED_GAMES: '1000' } : {}),
    },
    args: ['--reset'],
    quiet: true,
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    if (mode === 'grid') {
      const catalogue = await readCatalogue(shop.url);
      const run = await measureGrid(browser, app.url, catalogue, undefined, async (reading, _page, cdp) => {
        if (reading === 'first') await start(cdp);
        else await stop(cdp);
      });
      console.log(
        `\n${run.pages} pages; long tasks ${run.longTasks.count} (${run.longTasks.totalMs} ms); ` +
          `heap ${(run.first.heapBytes / 1e6).toFixed(2)} -> ${(run.last.heapBytes / 1e6).toFixed(2)} MB; ` +
          `DOM ${run.first.domNodes} -> ${run.last.domNodes}`,
      );
      return;
    }
    const navigations = Number(process.argv[3]) || 200;
    const games = (await (await fetch(`${shop.url}/api/games?page=1&limit=1`)).json()) as {
      data: { name: string }[];
    };
    const round = sessionRound(games.data[0]!.name);
    const { page, cdp, close } = await openStorePage(browser, app.url, '/');
    try {
      for (let i = 0; i < 20; i++) await round[i % round.length]!(page);
      await settle(page);
      await start(cdp);
      for (let i = 20; i < navigations; i++) await round[i % round.length]!(page);
      await settle(page);
      await stop(cdp);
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
