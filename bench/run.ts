/**
 * `npm run bench`: builds the app's web export and the blank expo-router app of bench/baseline
 * (both from the project's node_modules, in this run), then prints one line per figure, each
 * beside the blank app's, since these machines are too noisy for absolute numbers.
 *
 * Cold start: a fresh browser context per run (no cache, no storage), 390x844, CPU slowed 4x
 * through CDP. The clock runs from navigation start to the first frame drawn after the root
 * screen's text entered the page. The app's first screen is the hub (under the logo overlay,
 * which plays over it). Runs alternate between the two apps after one warm-up each.
 *
 * Then the shop server is started again on a catalogue of about a thousand games (same port,
 * fresh DATA_DIR, SEED_GAMES filling up to BENCH_GRID_GAMES), since the app's server address is
 * fixed in its build. On it: the games grid scrolled to its end (bench/grid.ts, the runs one
 * after another, each in its own browser) and the tap-to-effect delays of add-to-cart and of the
 * quantity stepper (bench/interactions.ts), all at the same CPU slowdown.
 *
 * The JavaScript figure counts every script the page asked for before the first text was drawn
 * (entry and chunks), sized from the export's files. Both exports are served gzip-encoded, as a
 * production host sends them. Each figure is printed against its goal.
 *
 * `npm run bench -- --lighthouse` adds Lighthouse's mobile audit of both apps (bench/lighthouse.ts).
 *
 * BENCH_RUNS (default 9, at least 5), BENCH_SKIP_BUILD=1 to reuse the last builds,
 * BENCH_APP_MARKER to measure the app against another text of its first screen,
 * BENCH_GRID_RUNS (default 3), BENCH_GRID_GAMES (default 1000), BENCH_TAPS (default 7, at least 5),
 * BENCH_SERVER_PORT (default 3990) for the benchmark's own shop server, BENCH_LIGHTHOUSE_RUNS
 * (default 3). The static servers take free ports.
 *
 * BENCH_ONLY=grid measures the games grid alone (no cold starts, checkout requests or taps);
 * BENCH_ONLY=taps the add-to-cart and quantity taps alone (no cold starts, checkout requests or
 * grid), for a quick loop on either.
 */
import { chromium, type Browser } from '@playwright/test';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { serveDir, type StaticServer } from '../tools/preview';
import { CHROMIUM_ARGS, findChromium } from '../e2e/harness/chromium';
import { assertPortFree, run } from '../tools/lib/processes';
import { PROJECT_ROOT, SHOP_SERVER_ENTRY, type ShopServer, startShopServer } from '../tools/lib/shop-server';
import { type GridRun, measureGrid, readCatalogue } from './grid';
import { measureInteractions, type TapPair } from './interactions';
import { type LighthouseSummary, runLighthouse } from './lighthouse';
import { measureCheckoutRequests, requestLines, type RequestFigure } from './requests';
import { eventMedian, kB, MB, median, ms, ratio, spread } from './stats';
import { CPU_SLOWDOWN, VIEWPORT } from './store-page';

const APP_MARKER = process.env.BENCH_APP_MARKER || 'What do you want today?';
const BASELINE_MARKER = 'Blank expo-router app';
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 9);
const GRID_RUNS = Math.max(1, Number(process.env.BENCH_GRID_RUNS) || 3);
const GRID_GAMES = Math.max(1, Number(process.env.BENCH_GRID_GAMES) || 1000);
const TAPS = Math.max(5, Number(process.env.BENCH_TAPS) || 7);
const SERVER_PORT = Number(process.env.BENCH_SERVER_PORT) || 3990;
const LIGHTHOUSE = process.argv.includes('--lighthouse');
const ONLY = process.env.BENCH_ONLY;
const GRID_ONLY = ONLY === 'grid';
const TAPS_ONLY = ONLY === 'taps';
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3);

/** The goals each figure is printed against: the app's figure over the blank app's, at most. */
const GOALS = { coldStart: 1.3, startScripts: 2, tapToFrame: 3 };
const verdict = (met: boolean) => (met ? 'goal met' : 'GOAL MISSED');
const HOST = '127.0.0.1';
const API_URL = `http://localhost:${SERVER_PORT}`;

const APP_DIST = join(PROJECT_ROOT, 'bench/out/app');
/**
 * Metro's transform cache does not key on EXPO_PUBLIC_* values, so a cache filled by a build for
 * another server address hands back a bundle that calls that address. The app's build keeps its
 * own cache (Metro puts it under the temp folder) and is checked for the address afterwards.
 */
const APP_BUILD_TMP = join(PROJECT_ROOT, 'bench/out/tmp');
const BASELINE_DIR = join(PROJECT_ROOT, 'bench/baseline');
const BASELINE_DIST = join(BASELINE_DIR, 'dist');

interface Target {
  name: string;
  dist: string;
  marker: string;
  server?: StaticServer;
  times: number[];
  /** paths of the scripts the page asked for before its first text was drawn (last run) */
  startScripts: string[];
}

/** Whether the export's scripts call the benchmark's shop server. */
function callsBenchServer(dist: string): boolean {
  const dir = join(dist, '_expo/static/js/web');
  if (!existsSync(dir)) return false;
  return readdirSync(dir).some(
    (f) => f.endsWith('.js') && readFileSync(join(dir, f), 'utf8').includes(API_URL),
  );
}

async function build(): Promise<void> {
  const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
  const expo = join(PROJECT_ROOT, 'node_modules/.bin/expo');
  mkdirSync(APP_BUILD_TMP, { recursive: true });
  const buildApp = (extra: string[] = []) =>
    run('build app', expo, ['export', '--platform', 'web', '--output-dir', APP_DIST, ...extra], {
      cwd: PROJECT_ROOT,
      env: { ...env, EXPO_PUBLIC_API_URL: API_URL, TMPDIR: APP_BUILD_TMP },
      quiet: true,
    });
  console.error('[bench] building the app and the blank app');
  await Promise.all([
    buildApp(),
    run('build blank', expo, ['export', '--platform', 'web', '--output-dir', BASELINE_DIST], {
      cwd: BASELINE_DIR,
      env,
      quiet: true,
    }),
  ]);
  if (!callsBenchServer(APP_DIST)) {
    console.error(`[bench] the app's bundle does not call ${API_URL}; building it again without cache`);
    await buildApp(['--clear']);
    if (!callsBenchServer(APP_DIST)) throw new Error(`the app's bundle still does not call ${API_URL}`);
  }
}

/** Raw and gzip bytes of the export's files at these URL paths. */
function scriptSize(dist: string, paths: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const bytes = readFileSync(join(dist, path));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

/**
 * Installed before any of the page's scripts: notes the time of the first frame drawn after
 * the marker text appears in the document. Reading textContent of added nodes does not force
 * layout, so the watch costs the page little. It is a string because tsx would wrap a function
 * in helpers that do not exist in the page.
 */
function markerWatch(marker: string): string {
  return `(() => {
    const marker = ${JSON.stringify(marker)};
    const drawn = () => {
      observer.disconnect();
      // The rAF callback runs just before the frame is drawn; the message after it lands once it is.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.__firstScreenMs = performance.now(); };
        channel.port2.postMessage(null);
      });
    };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData' && (record.target.textContent || '').includes(marker)) return drawn();
        for (const node of record.addedNodes) if ((node.textContent || '').includes(marker)) return drawn();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** The export's scripts the page asked for before `until` (page time), as URL paths. */
const SCRIPTS_BEFORE = `(until) => performance.getEntriesByType('resource')
  .filter((e) => e.startTime <= until && new URL(e.name).pathname.endsWith('.js'))
  .map((e) => new URL(e.name).pathname)`;

async function coldStart(browser: Browser, target: Target): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'en-US' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(markerWatch(target.marker));
    await page.goto(target.server!.url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction('window.__firstScreenMs', undefined, {
      timeout: 60_000,
      polling: 100,
    });
    const at = (await handle.jsonValue()) as number;
    target.startScripts = await page.evaluate(`(${SCRIPTS_BEFORE})(${at})`);
    return at;
  } catch (err) {
    throw new Error(
      `${target.name}: "${target.marker}" never appeared (${(err as Error).message.split('\n')[0]})`,
    );
  } finally {
    await context.close();
  }
}

function printGrid(runs: GridRun[], total: number): void {
  const at = (pick: (r: GridRun) => number) => median(runs.map(pick));
  const perRun = runs.map(
    (r) => `${r.longTasks.count}/${Math.round(r.longTasks.totalMs)}/${Math.round(r.longTasks.longestMs)}`,
  );
  console.log(
    `games grid of ${total} games scrolled by wheel to its last card (${runs[0]!.pages} pages), ` +
      `median of ${runs.length}, ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x: ` +
      `long tasks over 100 ms ${at((r) => r.longTasks.count)} (goal 0: ${verdict(
        runs.every((r) => r.longTasks.count === 0),
      )}), total ${ms(at((r) => r.longTasks.totalMs))}, ` +
      `longest ${ms(at((r) => r.longTasks.longestMs))} (count/total/longest per run: ${perRun.join(', ')}; ` +
      `scroll ${(at((r) => r.scrollMs) / 1000).toFixed(1)} s)`,
  );
  const first = at((r) => r.first.heapBytes);
  const last = at((r) => r.last.heapBytes);
  console.log(
    `games grid JS heap after forced GC: last page/first page ratio ${ratio(last, first)} ` +
      `(first page ${MB(first)}, last page ${MB(last)}; DOM nodes ${Math.round(at((r) => r.first.domNodes))} -> ` +
      `${Math.round(at((r) => r.last.domNodes))})`,
  );
}

function printTaps(what: string, effect: string, pair: TapPair, goal?: number): void {
  const app = median(pair.app.delays);
  const plain = median(pair.reference.delays);
  const against = goal === undefined ? '' : ` (goal <= ${goal}: ${verdict(app / plain <= goal)})`;
  console.log(
    `${what}, tap to the first frame showing ${effect}, median of ${pair.app.delays.length}, CPU ${CPU_SLOWDOWN}x: ` +
      `ratio ${ratio(app, plain)}${against} vs a plain DOM button in the same page (app ${ms(app)} [${spread(pair.app.delays)}], ` +
      `plain ${ms(plain)} [${spread(pair.reference.delays)}]); Event Timing longest event of the tap: ` +
      `app ${eventMedian(pair.app.eventDurations)}, plain ${eventMedian(pair.reference.eventDurations)}`,
  );
}

function printStart([app, blank]: Target[]): void {
  const startApp = median(app.times);
  const startBlank = median(blank.times);
  const sizeApp = scriptSize(app.dist, app.startScripts);
  const sizeBlank = scriptSize(blank.dist, blank.startScripts);

  console.log(
    `cold start to first drawn screen ("${APP_MARKER}" drawn; blank: "${BASELINE_MARKER}"), ` +
      `median of ${RUNS}, ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x: ` +
      `ratio ${ratio(startApp, startBlank)} (goal <= ${GOALS.coldStart}: ${verdict(
        startApp / startBlank <= GOALS.coldStart,
      )}) (app ${Math.round(startApp)} ms [${spread(app.times)}], ` +
      `blank ${Math.round(startBlank)} ms [${spread(blank.times)}])`,
  );
  const scripts = (t: Target) =>
    `${t.startScripts.length} script(s): ${t.startScripts.map((p) => p.split('/').pop()).join(', ')}`;
  console.log(
    `JS fetched before the first text, raw: ratio ${ratio(sizeApp.raw, sizeBlank.raw)} (app ${kB(sizeApp.raw)}, blank ${kB(sizeBlank.raw)})`,
  );
  console.log(
    `JS fetched before the first text, gzip: ratio ${ratio(sizeApp.gzip, sizeBlank.gzip)} (goal <= ${GOALS.startScripts}: ${verdict(
      sizeApp.gzip / sizeBlank.gzip <= GOALS.startScripts,
    )}) (app ${kB(sizeApp.gzip)} in ${scripts(app)}; blank ${kB(sizeBlank.gzip)} in ${scripts(blank)})`,
  );
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  await assertPortFree(SERVER_PORT, HOST, 'nothing (the benchmark uses this port for its own shop server)');
  if (process.env.BENCH_SKIP_BUILD !== '1') await build();
  for (const dist of [APP_DIST, BASELINE_DIST]) {
    if (!existsSync(join(dist, 'index.html')))
      throw new Error(`${dist} holds no export; run without BENCH_SKIP_BUILD`);
  }
  if (!callsBenchServer(APP_DIST))
    throw new Error(
      `${APP_DIST} was built for another server address than ${API_URL}; run without BENCH_SKIP_BUILD`,
    );

  const targets: Target[] = [
    { name: 'app', dist: APP_DIST, marker: APP_MARKER, times: [], startScripts: [] },
    { name: 'blank', dist: BASELINE_DIST, marker: BASELINE_MARKER, times: [], startScripts: [] },
  ];

  // The app may call its server while it starts; with none there, those calls fail fast instead.
  let shop: ShopServer | undefined;
  const dataDirs = [mkdtempSync(join(tmpdir(), 'korvex-bench-'))];
  let browser: Browser | undefined;
  let grid: { runs: GridRun[]; total: number } | undefined;
  let taps: Awaited<ReturnType<typeof measureInteractions>> | undefined;
  let lighthouse: { app: LighthouseSummary; blank: LighthouseSummary } | undefined;
  let checkoutRequests: RequestFigure | undefined;
  const withServer = existsSync(SHOP_SERVER_ENTRY);
  try {
    // The pages are served first: the shop server answers browsers of the app's origin only.
    for (const target of targets) {
      target.server = await serveDir(target.dist, { port: 0, host: HOST, gzip: true });
    }
    const appOrigin = new URL(targets[0].server!.url);
    const APP_ORIGINS = [appOrigin.origin, `http://127.0.0.1:${appOrigin.port}`].join(',');
    if (withServer) {
      shop = await startShopServer({
        env: { ...process.env, PORT: String(SERVER_PORT), HOST, DATA_DIR: dataDirs[0], APP_ORIGINS },
        args: ['--reset'],
        quiet: true,
      });
    } else {
      console.error('[bench] devserver/src/main.ts is missing: measuring without the local shop server');
    }

    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    if (!ONLY) for (const target of targets) await coldStart(browser, target);
    for (let i = 0; i < (ONLY ? 0 : RUNS); i++) {
      const order = i % 2 === 0 ? targets : [...targets].reverse();
      for (const target of order) target.times.push(await coldStart(browser, target));
    }

    if (shop) {
      if (!ONLY) {
        console.error('[bench] server requests of a wallet checkout');
        checkoutRequests = await measureCheckoutRequests(browser, targets[0].server!.url, shop.url);
      }
      const seeded = (await readCatalogue(shop.url)).total;
      await shop.child.stop();
      shop = undefined;
      dataDirs.push(mkdtempSync(join(tmpdir(), 'korvex-bench-grid-')));
      shop = await startShopServer({
        env: {
          ...process.env,
          PORT: String(SERVER_PORT),
          HOST,
          DATA_DIR: dataDirs[1],
          APP_ORIGINS,
          SEED_GAMES: String(Math.max(0, GRID_GAMES - seeded)),
        },
        args: ['--reset'],
        quiet: true,
      });
      const catalogue = await readCatalogue(shop.url);
      const appUrl = targets[0].server!.url;

      if (!GRID_ONLY) {
        console.error(`[bench] add-to-cart and quantity taps (${TAPS} of each)`);
        taps = await measureInteractions(browser, appUrl, TAPS);
      }

      if (!TAPS_ONLY) {
        // One run after another, each in a browser of its own, as a phone scrolls one grid at a
        // time. Run side by side, the browsers slowed one another: the scroll took about a quarter
        // longer, with long tasks that the same build did not have in runs on their own.
        console.error(`[bench] scrolling the grid of ${catalogue.total} games (${GRID_RUNS} runs in turn)`);
        const runs: GridRun[] = [];
        for (let i = 0; i < GRID_RUNS; i++) {
          const gridBrowser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
          try {
            runs.push(await measureGrid(gridBrowser, appUrl, catalogue));
          } finally {
            await gridBrowser.close();
          }
        }
        grid = { runs, total: catalogue.total };
      }
    }
    if (LIGHTHOUSE) {
      console.error(`[bench] Lighthouse mobile audits (${LIGHTHOUSE_RUNS} of each app, in turn)`);
      lighthouse = await runLighthouse(
        executablePath,
        { app: targets[0].server!.url, blank: targets[1].server!.url },
        LIGHTHOUSE_RUNS,
      );
    }
  } finally {
    await browser?.close();
    await Promise.all([...targets.map((t) => t.server?.close()), shop?.child.stop()]);
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }

  if (!ONLY) printStart(targets);
  if (taps) {
    printTaps(
      'add-to-cart on a game package (guest)',
      'the new cart badge count',
      taps.addToCart,
      GOALS.tapToFrame,
    );
    printTaps('cart quantity change (plus and minus in turn)', 'the new quantity', taps.quantity);
  }
  if (checkoutRequests) for (const line of requestLines(checkoutRequests)) console.log(line);
  if (grid) printGrid(grid.runs, grid.total);
  else if (!withServer) console.error('[bench] no local shop server: the grid and tap figures were skipped');
  if (lighthouse) {
    const { app: a, blank: b } = lighthouse;
    console.log(
      `Lighthouse mobile performance (simulated slow 4G, median of ${LIGHTHOUSE_RUNS}): app ${a.score}, blank ${b.score} ` +
        `(goal: no lower than the blank app: ${verdict(a.score >= b.score)}); first contentful paint app ` +
        `${(a.fcpMs / 1000).toFixed(1)} s, blank ${(b.fcpMs / 1000).toFixed(1)} s; largest contentful paint app ` +
        `${(a.lcpMs / 1000).toFixed(1)} s, blank ${(b.lcpMs / 1000).toFixed(1)} s; layout shift app ${a.cls.toFixed(3)}, ` +
        `blank ${b.cls.toFixed(3)}; total blocking time app ${ms(a.tbtMs)}, ` +
        `blank ${ms(b.tbtMs)}; unused JavaScript app ${kB(a.unusedJsBytes)}, blank ${kB(b.unusedJsBytes)}; ` +
        `font-display audit app ${a.fontDisplay}, blank ${b.fontDisplay}`,
    );
  }
}

main().catch((err: Error) => {
  console.error(`[bench] ${err.message}`);
  process.exit(1);
});
