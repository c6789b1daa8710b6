/**
 * `npm run bench`: builds the app's web export and the blank expo-router app of bench/baseline
 * (both from the project's node_modules, in this run), then prints one line per figure, each
 * beside the blank app's, since these machines are too noisy for absolute numbers.
 *
 * Cold start: a fresh browser context per run (no cache, no storage), 390x844, CPU slowed 4x
 * through CDP. Two clocks run from navigation start (bench/screen-watch.ts): "drawn" stops at the
 * first frame in which the screen's text has a box on screen, "touchable" at the first frame in
 * which a hit test at that text lands on it (nothing, such as the logo overlay, covers it). The
 * app's first screen is the hub; the blank app's text is touchable when drawn, and both app
 * figures are put over its drawn time. Runs alternate between the two apps after one warm-up
 * each. Then the app is started straight into screens by their links (the games grid, a game
 * page, the cart, a café's booking screen, as a returning user whose world is remembered), with
 * a blank-app start in each round.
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
 * grid); BENCH_ONLY=starts the cold starts alone (the hub's and the links', with the blank
 * app's), for a quick loop on either. BENCH_LINK_RUNS (default 5, at least 3) starts of each link.
 * BENCH_TILE_LIST=virtual builds the app with TanStack Virtual drawing the web's catalogue grids
 * (bench/variants/tile-list-virtual.web.tsx, put in place by metro.config.js) into a folder of its
 * own, to measure it against the app's own rows (with BENCH_ONLY=grid, say); the app never ships it.
 * BENCH_ONLY=session the long session alone (bench/session.ts; BENCH_SESSION_NAVIGATIONS, default
 * 200). BENCH_ONLY=orders the orders list of 500 alone (bench/orders.ts, with the blank app's button),
 * BENCH_ONLY=chat the chat of 1,000 messages alone (bench/chat.ts, the same way). The taps also take in a tab switch and the 26 x 26 floor plan (bench/floor-plan.ts, on the
 * second shop server, seeded with SEED_LARGE_CAFE), each over the blank app's own button, the long
 * chat and the orders list of 500 (SEED_CHAT_MESSAGES, SEED_ORDERS on the same server), and the
 * checkout's two steps (bench/interactions.ts). BENCH_ONLY=store-taps the store's taps alone (add
 * to cart, quantity, tab switch, the checkout steps) with the wallet checkout's requests.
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
import { type ChatRun, measureChat } from './chat';
import { measureOrders, type OrdersRun } from './orders';
import { type FloorPlanRun, measureFloorPlan } from './floor-plan';
import {
  type CheckoutStepRuns,
  measureBlankButton,
  measureCheckoutSteps,
  measureInteractions,
  type TapPair,
  type TapSamples,
} from './interactions';
import { type LighthouseSummary, runLighthouse } from './lighthouse';
import { measureCheckoutRequests, requestLines, type RequestFigure } from './requests';
import { measureNativeBundles, type NativeBundle } from './native';
import { screenWatch } from './screen-watch';
import { measureSession, type SessionRun } from './session';
import { eventMedian, kB, MB, median, ms, ratio, spread } from './stats';
import { CPU_SLOWDOWN, VIEWPORT } from './store-page';
import { at } from '../src/core/testing/at';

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
/** The store's own taps (add to cart, quantity, tab switch, the checkout steps) and the checkout's requests. */
const STORE_TAPS_ONLY = ONLY === 'store-taps';
const STARTS_ONLY = ONLY === 'starts';
const SESSION_ONLY = ONLY === 'session';
const ORDERS_ONLY = ONLY === 'orders';
/** BENCH_ONLY=plan: the 26 x 26 floor plan alone, between two rounds of the blank app's button. */
const PLAN_ONLY = ONLY === 'plan';
const CHAT_ONLY = ONLY === 'chat';
const CHAT_MESSAGES = 1000;
const DEMO = {
  email: process.env.DEMO_EMAIL || 'demo@korvex.local',
  password: process.env.DEMO_PASSWORD || 'Demo-Pass-1234',
};
/** Earlier orders of the demo account on the second shop server (SEED_ORDERS), beside its own. */
const EARLIER_ORDERS = 499;
const SESSION_NAVIGATIONS = Math.max(40, Number(process.env.BENCH_SESSION_NAVIGATIONS) || 200);
const LINK_RUNS = Math.max(3, Number(process.env.BENCH_LINK_RUNS) || 5);
/** The phones' bundles: on in a full run (BENCH_NATIVE=0 leaves them out), alone with BENCH_ONLY=native. */
const NATIVE = ONLY === 'native' || (!ONLY && process.env.BENCH_NATIVE !== '0');
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3);

/** The goals each figure is printed against: the app's figure over the blank app's, at most. */
const GOALS = {
  coldStart: 1.3,
  touchable: 1.6,
  startScripts: 2,
  /** an interaction over the blank app's own button, tap to frame and Event Timing */
  tapToFrame: 2,
  nativeBundle: 2,
  heapGrowth: 1.1,
};
const verdict = (met: boolean) => (met ? 'goal met' : 'GOAL MISSED');
const HOST = '127.0.0.1';
const API_URL = `http://localhost:${SERVER_PORT}`;

const TILE_LIST = process.env.BENCH_TILE_LIST;
const APP_DIST = join(PROJECT_ROOT, TILE_LIST ? `bench/out/app-${TILE_LIST}` : 'bench/out/app');
/**
 * Metro's transform cache does not key on EXPO_PUBLIC_* values, so a cache filled by a build for
 * another server address hands back a bundle that calls that address. The app's build keeps its
 * own cache (Metro puts it under the temp folder) and is checked for the address afterwards.
 */
const APP_BUILD_TMP = join(PROJECT_ROOT, TILE_LIST ? `bench/out/tmp-${TILE_LIST}` : 'bench/out/tmp');
const BASELINE_DIR = join(PROJECT_ROOT, 'bench/baseline');
const BASELINE_DIST = join(BASELINE_DIR, 'dist');
const APP_NATIVE_DIST = join(PROJECT_ROOT, 'bench/out/native-app');
const BASELINE_NATIVE_DIST = join(PROJECT_ROOT, 'bench/out/native-blank');

interface Target {
  name: string;
  dist: string;
  marker: string;
  server?: StaticServer;
  times: number[];
  /** when nothing covered the first text any more, per run */
  touchTimes: number[];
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

/** The export's scripts the page asked for before `until` (page time), as URL paths. */
const SCRIPTS_BEFORE = `(until) => performance.getEntriesByType('resource')
  .filter((e) => e.startTime <= until && new URL(e.name).pathname.endsWith('.js'))
  .map((e) => new URL(e.name).pathname)`;

/** One cold start: the times its screen was drawn and touchable, and the scripts fetched before it was drawn. */
interface StartRun {
  drawn: number;
  touchable: number;
  scripts: string[];
}

/** A screen opened straight from a link, in a fresh browser context. */
interface LinkStart {
  name: string;
  path: string;
  marker: string;
  /** the world the app remembers (a returning user's), or none */
  mode: 'store' | 'playstation';
  runs: StartRun[];
}

async function coldStart(
  browser: Browser,
  url: string,
  marker: string,
  name: string,
  initScript?: string,
): Promise<StartRun> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'en-US' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (initScript) await page.addInitScript(initScript);
    await page.addInitScript(screenWatch(marker));
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction('window.__touchableMs && window.__drawnMs', undefined, {
      timeout: 60_000,
      polling: 100,
    });
    await handle.dispose();
    const [drawn, touchable] = (await page.evaluate('[window.__drawnMs, window.__touchableMs]')) as number[];
    const scripts = (await page.evaluate(`(${SCRIPTS_BEFORE})(${drawn})`)) as string[];
    return { drawn: drawn!, touchable: touchable!, scripts };
  } catch (err) {
    throw new Error(`${name}: "${marker}" never became touchable (${(err as Error).message.split('\n')[0]})`);
  } finally {
    await context.close();
  }
}

/** A measured cold start of the app's hub or of the blank app, kept with its target. */
async function coldStartTarget(browser: Browser, target: Target): Promise<void> {
  const run = await coldStart(browser, target.server!.url, target.marker, target.name);
  target.startScripts = run.scripts;
  target.times.push(run.drawn);
  target.touchTimes.push(run.touchable);
}

/** The screens opened straight from a link, with a text of each read from the shop server. */
async function linkStarts(shopUrl: string): Promise<LinkStart[]> {
  const read = async <T>(path: string): Promise<T> => {
    const res = await fetch(`${shopUrl}${path}`);
    if (!res.ok) throw new Error(`GET ${path} answered ${res.status}`);
    return (await res.json()) as T;
  };
  const games = await read<{ data: { slug: string; name: string }[] }>('/api/games?page=1&limit=1');
  const cafes = await read<{ id: string; name: string }[]>('/api/cybers');
  const game = games.data[0];
  const cafe = cafes[0];
  if (!game || !cafe) throw new Error('the shop server lists no games or no cafés');
  return [
    { name: 'the games grid', path: '/games', marker: game.name, mode: 'store', runs: [] },
    {
      name: 'a game page',
      path: `/games/${encodeURIComponent(game.slug)}`,
      marker: game.name,
      mode: 'store',
      runs: [],
    },
    { name: 'the cart', path: '/cart', marker: 'Your cart is empty', mode: 'store', runs: [] },
    {
      name: "a café's booking screen",
      path: `/playstation/${encodeURIComponent(cafe.id)}`,
      marker: cafe.name,
      mode: 'playstation',
      runs: [],
    },
  ];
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
      `(goal <= ${GOALS.heapGrowth}, as for long sessions: ${verdict(last / first <= GOALS.heapGrowth)}) ` +
      `(first page ${MB(first)}, last page ${MB(last)}; DOM nodes ${Math.round(at((r) => r.first.domNodes))} -> ` +
      `${Math.round(at((r) => r.last.domNodes))})`,
  );
}

/** The median Event Timing duration, with the interactions under 16 ms (none recorded) as 16 ms. */
const eventFloor = (values: readonly (number | null)[]) => median(values.map((v) => v ?? 16));

/**
 * One interaction over the blank app's own button: tap to frame and Event Timing's longest
 * event, each against the goal; the plain DOM button put in the app's page beside it (that
 * page's own floor).
 */
function printSession({ navigations, warmUp, early, late }: SessionRun): void {
  const heap = late.heapBytes / early.heapBytes;
  const nodes = late.domNodes / early.domNodes;
  const goal = GOALS.heapGrowth;
  console.log(
    `long session of ${navigations} navigations (Home, Games, a game page, back, Cart), after forced GC, ` +
      `after ${navigations} over after the first ${warmUp}: JS heap ratio ${heap.toFixed(2)} (goal <= ${goal}: ` +
      `${verdict(heap <= goal)}) (${MB(early.heapBytes)} -> ${MB(late.heapBytes)}); DOM nodes ratio ` +
      `${nodes.toFixed(2)} (goal flat, <= ${goal}: ${verdict(nodes <= goal)}) (${Math.round(early.domNodes)} -> ` +
      `${Math.round(late.domNodes)})`,
  );
}

/**
 * INP of the measured taps taken as one journey: with fewer than 50 interactions INP is the
 * longest one, here the longest Event Timing entry of every timed tap of the app.
 */
function printJourneyInp(samples: [string, TapSamples | undefined][]): void {
  const taken = samples.filter((s): s is [string, TapSamples] => s[1] !== undefined);
  const all = taken.flatMap(([, s]) => s.eventDurations.map((v) => v ?? 0));
  const inp = Math.max(...all);
  console.log(
    `INP over the journey of ${all.length} timed taps (${taken.map(([name]) => name).join(', ')}), CPU ${CPU_SLOWDOWN}x: ` +
      `${inp < 16 ? '<16 ms' : ms(inp)} (goal <= 200 ms: ${verdict(inp <= 200)})`,
  );
}

function printChat(run: ChatRun, blank: TapSamples): void {
  const t = run.tasks;
  console.log(
    `chat of ${CHAT_MESSAGES + 2} messages at CPU ${CPU_SLOWDOWN}x: launcher tap to the newest message drawn ` +
      `${ms(run.openMs)} (goal <= 1500 ms: ${verdict(run.openMs <= 1500)}); long tasks over 100 ms from the tap ` +
      `through ${run.wheelSteps} wheel steps up: ${t.count} (goal 0: ${verdict(t.count === 0)}), longest ` +
      `${ms(t.longestMs)}, total ${ms(t.totalMs)}`,
  );
  printTaps(
    `chat of ${CHAT_MESSAGES + 2} messages, sending a message`,
    'it in the list',
    { app: run.send, reference: { delays: [], eventDurations: [] } },
    blank,
  );
}

function printOrders(run: OrdersRun, blank: TapSamples): void {
  const t = run.tasks;
  console.log(
    `orders list of ${run.orders} orders at CPU ${CPU_SLOWDOWN}x: Orders tab tap to the first card drawn ` +
      `${ms(run.openMs)} (goal <= 1500 ms: ${verdict(run.openMs <= 1500)}); long tasks over 100 ms from the tap ` +
      `through ${run.wheelSteps} wheel steps down (${run.cardsReached} cards in the page at the end): ${t.count} ` +
      `(goal 0: ${verdict(t.count === 0)}), longest ${ms(t.longestMs)}, total ${ms(t.totalMs)}`,
  );
  printTaps(
    'opening an order from the orders list',
    "its total on the order's details",
    {
      app: { delays: run.details, eventDurations: run.detailsEvents },
      reference: { delays: [], eventDurations: [] },
    },
    blank,
  );
}

function printFloorPlan(plan: FloorPlanRun, blank: TapSamples): void {
  const tasks = (t: FloorPlanRun['drawTasks']) =>
    `${t.count} (goal 0: ${verdict(t.count === 0)}), longest ${ms(t.longestMs)}, total ${ms(t.totalMs)}`;
  console.log(
    `floor plan of ${plan.rooms} rooms opened from the cafés' list at CPU ${CPU_SLOWDOWN}x: the booking screen's first ` +
      `frame ${ms(plan.screenMs)} after the tap, the first room ${ms(plan.drawnMs)}; long tasks over 100 ms from that ` +
      `first frame until quiet ${tasks(plan.drawTasks)}; while choosing start hours and rooms ${tasks(plan.tapTasks)} ` +
      `(the tap's own navigation, before that frame: ${plan.openTasks.count}, longest ${ms(plan.openTasks.longestMs)})`,
  );
  console.log(
    `floor plan of ${plan.rooms} rooms opened by link in a cold start (no goal: the app's own start is in it): long ` +
      `tasks over 100 ms from navigation start until quiet ${plan.linkTasks.count}, longest ` +
      `${ms(plan.linkTasks.longestMs)}, total ${ms(plan.linkTasks.totalMs)} (after the booking screen's first frame: ` +
      `${plan.linkScreenTasks.count}, longest ${ms(plan.linkScreenTasks.longestMs)})`,
  );
  const pair = (samples: TapSamples): TapPair => ({
    app: samples,
    reference: { delays: [], eventDurations: [] },
  });
  printTaps(
    `floor plan of ${plan.rooms} rooms, choosing a start hour (two in turn)`,
    'it chosen',
    pair(plan.slot),
    blank,
  );
  printTaps(
    `floor plan of ${plan.rooms} rooms, choosing a room (two in turn)`,
    'it chosen',
    pair(plan.room),
    blank,
  );
}

function printTaps(what: string, effect: string, pair: TapPair, blank: TapSamples): void {
  const app = median(pair.app.delays);
  const own = median(blank.delays);
  const plain = median(pair.reference.delays);
  const appEvent = eventFloor(pair.app.eventDurations);
  const ownEvent = eventFloor(blank.eventDurations);
  const goal = GOALS.tapToFrame;
  console.log(
    `${what}, tap to the first frame showing ${effect}, median of ${pair.app.delays.length}, CPU ${CPU_SLOWDOWN}x: ` +
      `ratio ${ratio(app, own)} (goal <= ${goal}: ${verdict(app / own <= goal)}) vs the blank app's own button ` +
      `(app ${ms(app)} [${spread(pair.app.delays)}], blank button ${ms(own)} [${spread(blank.delays)}]; ` +
      (pair.reference.delays.length
        ? `a plain DOM button in the app's page ${ms(plain)} [${spread(pair.reference.delays)}]`
        : 'no plain DOM button in this page') +
      '); ' +
      `Event Timing longest event: ratio ${ratio(appEvent, ownEvent)} (goal <= ${goal}: ${verdict(appEvent / ownEvent <= goal)}) ` +
      `(app ${eventMedian(pair.app.eventDurations)}, blank button ${eventMedian(blank.eventDurations)}, ` +
      `plain DOM button ${eventMedian(pair.reference.eventDurations)}; under 16 ms counted as 16 ms)`,
  );
}

/** One line of a ratio against its goal, the app's and the blank app's medians beside it. */
function ratioLine(what: string, app: number[], blank: number[], goal: number): string {
  const a = median(app);
  const b = median(blank);
  return (
    `${what}: ratio ${ratio(a, b)} (goal <= ${goal}: ${verdict(a / b <= goal)}) ` +
    `(app ${ms(a)} [${spread(app)}], blank ${ms(b)} [${spread(blank)}])`
  );
}

function printStart(targets: Target[], links: LinkStart[]): void {
  const [app, blank] = [at(targets, 0), at(targets, 1)];
  const where = `${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x`;
  const blankSize = scriptSize(blank.dist, blank.startScripts);
  const scripts = (paths: string[]) =>
    `${paths.length} script(s): ${paths.map((p) => p.split('/').pop()).join(', ')}`;
  const jsLines = (what: string, paths: string[]) => {
    const size = scriptSize(app.dist, paths);
    for (const kind of ['gzip', 'raw'] as const) {
      console.log(
        `${what}, JS fetched before it was drawn, ${kind}: ratio ${ratio(size[kind], blankSize[kind])} ` +
          `(goal <= ${GOALS.startScripts}: ${verdict(size[kind] / blankSize[kind] <= GOALS.startScripts)}) ` +
          `(app ${kB(size[kind])}${kind === 'gzip' ? ` in ${scripts(paths)}` : ''}; blank ${kB(blankSize[kind])}` +
          `${kind === 'gzip' ? ` in ${scripts(blank.startScripts)}` : ''})`,
      );
    }
  };

  if (app.times.length) {
    const hub = `cold start into the hub ("${APP_MARKER}"; blank: "${BASELINE_MARKER}"), median of ${app.times.length}, ${where}`;
    console.log(ratioLine(`${hub}, drawn`, app.times, blank.times, GOALS.coldStart));
    console.log(
      ratioLine(
        `${hub}, touchable (nothing covers it) vs the blank app drawn`,
        app.touchTimes,
        blank.times,
        GOALS.touchable,
      ),
    );
    jsLines('cold start into the hub', app.startScripts);
  }
  for (const link of links) {
    const what = `cold start by link into ${link.name} (${link.path}, "${link.marker}"), median of ${link.runs.length}, ${where}`;
    console.log(
      ratioLine(
        `${what}, drawn`,
        link.runs.map((r) => r.drawn),
        blank.times,
        GOALS.coldStart,
      ),
    );
    console.log(
      ratioLine(
        `${what}, touchable vs the blank app drawn`,
        link.runs.map((r) => r.touchable),
        blank.times,
        GOALS.touchable,
      ),
    );
    jsLines(`cold start by link into ${link.name}`, link.runs[link.runs.length - 1]!.scripts);
  }
}

function printNative({ app, blank }: { app: NativeBundle[]; blank: NativeBundle[] }): void {
  for (const bundle of app) {
    const other = blank.find((b) => b.platform === bundle.platform)!;
    for (const kind of ['raw', 'gzip'] as const) {
      console.log(
        `${bundle.platform} bundle (${bundle.kind}, npm run build:native), ${kind}: ratio ${ratio(bundle[kind], other[kind])} ` +
          `(goal <= ${GOALS.nativeBundle}, as the web's JS: ${verdict(bundle[kind] / other[kind] <= GOALS.nativeBundle)}) ` +
          `(app ${kB(bundle[kind])} in ${bundle.files} file(s), blank ${kB(other[kind])} ${other.kind} in ${other.files} file(s))`,
      );
    }
  }
}

async function main(): Promise<void> {
  if (ONLY === 'native') {
    console.error('[bench] exporting the app and the blank app for the phones');
    printNative(await measureNativeBundles(APP_NATIVE_DIST, BASELINE_DIR, BASELINE_NATIVE_DIST));
    return;
  }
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
    { name: 'app', dist: APP_DIST, marker: APP_MARKER, times: [], touchTimes: [], startScripts: [] },
    {
      name: 'blank',
      dist: BASELINE_DIST,
      marker: BASELINE_MARKER,
      times: [],
      touchTimes: [],
      startScripts: [],
    },
  ];

  // The app may call its server while it starts; with none there, those calls fail fast instead.
  let shop: ShopServer | undefined;
  const dataDirs = [mkdtempSync(join(tmpdir(), 'korvex-bench-'))];
  let browser: Browser | undefined;
  let grid: { runs: GridRun[]; total: number } | undefined;
  let taps: Awaited<ReturnType<typeof measureInteractions>> | undefined;
  let blankButton: TapSamples | undefined;
  let checkoutSteps: CheckoutStepRuns | undefined;
  let floorPlan: FloorPlanRun | undefined;
  let chat: ChatRun | undefined;
  let orders: OrdersRun | undefined;
  let lighthouse: { app: LighthouseSummary; blank: LighthouseSummary } | undefined;
  let checkoutRequests: RequestFigure | undefined;
  let session: SessionRun | undefined;
  let links: LinkStart[] = [];
  const withServer = existsSync(SHOP_SERVER_ENTRY);
  try {
    // The pages are served first: the shop server answers browsers of the app's origin only.
    for (const target of targets) {
      target.server = await serveDir(target.dist, { port: 0, host: HOST, gzip: true });
    }
    const appOrigin = new URL(at(targets, 0).server!.url);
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
    // One warm-up start of each, not counted.
    if (!ONLY || STARTS_ONLY)
      for (const t of targets) await coldStart(browser, t.server!.url, t.marker, t.name);
    for (let i = 0; i < (ONLY && !STARTS_ONLY ? 0 : RUNS); i++) {
      const order = i % 2 === 0 ? targets : [...targets].reverse();
      for (const target of order) await coldStartTarget(browser, target);
    }
    if (shop && (!ONLY || STARTS_ONLY)) {
      links = await linkStarts(shop.url);
      console.error(
        `[bench] cold starts straight into ${links.map((l) => l.name).join(', ')} (${LINK_RUNS} of each)`,
      );
      for (let i = 0; i < LINK_RUNS; i++) {
        for (const link of links) {
          const init = `localStorage.setItem('app-mode', JSON.stringify({ state: { mode: '${link.mode}' }, version: 0 }));`;
          const url = `${at(targets, 0).server!.url}${link.path}`;
          link.runs.push(await coldStart(browser, url, link.marker, link.name, init));
        }
        // The blank app in the same rounds, so both sides of each ratio saw the same load.
        await coldStartTarget(browser, at(targets, 1));
      }
    }

    if (shop && (!ONLY || SESSION_ONLY)) {
      console.error(`[bench] a long session of ${SESSION_NAVIGATIONS} navigations`);
      const games = (await (await fetch(`${shop.url}/api/games?page=1&limit=1`)).json()) as {
        data: { name: string }[];
      };
      session = await measureSession(
        browser,
        at(targets, 0).server!.url,
        games.data[0]!.name,
        SESSION_NAVIGATIONS,
      );
    }
    if (shop && !STARTS_ONLY && !SESSION_ONLY) {
      if (!ONLY || STORE_TAPS_ONLY) {
        console.error('[bench] server requests of a wallet checkout');
        checkoutRequests = await measureCheckoutRequests(browser, at(targets, 0).server!.url, shop.url);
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
          SEED_LARGE_CAFE: '1',
          SEED_CHAT_MESSAGES: String(CHAT_MESSAGES),
          SEED_ORDERS: String(EARLIER_ORDERS),
        },
        args: ['--reset'],
        quiet: true,
      });
      const catalogue = await readCatalogue(shop.url);
      const appUrl = at(targets, 0).server!.url;

      if (PLAN_ONLY) {
        const blankUrl = at(targets, 1).server!.url;
        const before = await measureBlankButton(browser, blankUrl, TAPS);
        console.error('[bench] the 26 x 26 floor plan: drawn, a start hour and a room chosen');
        floorPlan = await measureFloorPlan(browser, appUrl, shop.url, TAPS);
        const after = await measureBlankButton(browser, blankUrl, TAPS);
        blankButton = {
          delays: [...before.delays, ...after.delays],
          eventDurations: [...before.eventDurations, ...after.eventDurations],
        };
      } else if (!GRID_ONLY) {
        console.error(`[bench] add-to-cart and quantity taps (${TAPS} of each)`);
        // The blank app's button before and after the app's taps, so both saw the same load.
        const blankUrl = at(targets, 1).server!.url;
        const before = await measureBlankButton(browser, blankUrl, TAPS);
        if (!ORDERS_ONLY && !CHAT_ONLY) {
          taps = await measureInteractions(browser, appUrl, TAPS);
          console.error('[bench] the checkout steps: Proceed to Credentials, Continue to Checkout');
          checkoutSteps = await measureCheckoutSteps(browser, appUrl, shop.url, DEMO, TAPS);
        }
        if (!ORDERS_ONLY && !STORE_TAPS_ONLY) {
          if (!CHAT_ONLY) {
            console.error('[bench] the 26 x 26 floor plan: drawn, a start hour and a room chosen');
            floorPlan = await measureFloorPlan(browser, appUrl, shop.url, TAPS);
          }
          console.error(`[bench] a chat of ${CHAT_MESSAGES} messages: opened, scrolled, messages sent`);
          chat = await measureChat(browser, appUrl, DEMO, TAPS);
        }
        if (!STORE_TAPS_ONLY && !CHAT_ONLY) {
          console.error(
            `[bench] an orders list of ${EARLIER_ORDERS + 1} orders: opened, scrolled, an order opened`,
          );
          orders = await measureOrders(browser, appUrl, DEMO, EARLIER_ORDERS + 1, TAPS);
        }
        const after = await measureBlankButton(browser, blankUrl, TAPS);
        blankButton = {
          delays: [...before.delays, ...after.delays],
          eventDurations: [...before.eventDurations, ...after.eventDurations],
        };
      }

      if (!TAPS_ONLY && !ORDERS_ONLY && !PLAN_ONLY && !STORE_TAPS_ONLY && !CHAT_ONLY) {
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
        { app: at(targets, 0).server!.url, blank: at(targets, 1).server!.url },
        LIGHTHOUSE_RUNS,
      );
    }
  } finally {
    await browser?.close();
    await Promise.all([...targets.map((t) => t.server?.close()), shop?.child.stop()]);
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }

  let native: { app: NativeBundle[]; blank: NativeBundle[] } | undefined;
  if (NATIVE) {
    // After the browsers: the exports would slow every page measured beside them.
    console.error('[bench] exporting the app and the blank app for the phones');
    native = await measureNativeBundles(APP_NATIVE_DIST, BASELINE_DIR, BASELINE_NATIVE_DIST);
  }

  if (!ONLY || STARTS_ONLY) printStart(targets, links);
  if (taps && blankButton) {
    printTaps(
      'add-to-cart on a game package (guest)',
      'the new cart badge count',
      taps.addToCart,
      blankButton,
    );
    printTaps(
      'cart quantity change (plus and minus in turn)',
      'the new quantity',
      taps.quantity,
      blankButton,
    );
    printTaps('tab switch (Games and Cart in turn)', 'the tapped tab selected', taps.tabSwitch, blankButton);
  }
  if (checkoutSteps && blankButton) {
    const alone = (app: TapSamples): TapPair => ({ app, reference: { delays: [], eventDurations: [] } });
    printTaps(
      '"Proceed to Credentials" in the cart (signed in)',
      "the credentials step's progress",
      alone(checkoutSteps.credentials),
      blankButton,
    );
    printTaps(
      '"Continue to Checkout" on the credentials step',
      "the checkout's form",
      alone(checkoutSteps.checkout),
      blankButton,
    );
  }
  if (floorPlan && blankButton) printFloorPlan(floorPlan, blankButton);
  if (chat && blankButton) printChat(chat, blankButton);
  if (orders && blankButton) printOrders(orders, blankButton);
  if (taps)
    printJourneyInp([
      ['add to cart', taps.addToCart.app],
      ['quantity', taps.quantity.app],
      ['tab switches', taps.tabSwitch.app],
      ['Proceed to Credentials', checkoutSteps?.credentials],
      ['Continue to Checkout', checkoutSteps?.checkout],
      ['start hours', floorPlan?.slot],
      ['rooms of the largest floor plan', floorPlan?.room],
      ['chat messages sent', chat?.send],
      ['orders opened', orders && { delays: orders.details, eventDurations: orders.detailsEvents }],
    ]);
  if (checkoutRequests) for (const line of requestLines(checkoutRequests)) console.log(line);
  if (session) printSession(session);
  if (grid) printGrid(grid.runs, grid.total);
  else if (!withServer) console.error('[bench] no local shop server: the grid and tap figures were skipped');
  if (native) printNative(native);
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
