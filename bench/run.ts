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
 * BENCH_RUNS (default 9, at least 5), BENCH_SKIP_BUILD=1 to reuse the last builds,
 * BENCH_APP_MARKER to measure the app against another text of its first screen.
 */
import { chromium, type Browser } from '@playwright/test';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { serveDir, type StaticServer } from '../tools/preview';
import { CHROMIUM_ARGS, findChromium } from '../e2e/harness/chromium';
import { assertPortFree, run } from '../e2e/harness/processes';
import {
  PROJECT_ROOT,
  SHOP_SERVER_ENTRY,
  type ShopServer,
  startShopServer,
} from '../e2e/harness/shop-server';

const APP_MARKER = process.env.BENCH_APP_MARKER || 'What do you want today?';
const BASELINE_MARKER = 'Blank expo-router app';
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 9);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const SERVER_PORT = 3990;
const HOST = '127.0.0.1';

const APP_DIST = join(PROJECT_ROOT, 'bench/out/app');
const BASELINE_DIR = join(PROJECT_ROOT, 'bench/baseline');
const BASELINE_DIST = join(BASELINE_DIR, 'dist');

interface Target {
  name: string;
  dist: string;
  marker: string;
  server?: StaticServer;
  times: number[];
}

async function build(): Promise<void> {
  const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
  const expo = join(PROJECT_ROOT, 'node_modules/.bin/expo');
  console.error('[bench] building the app and the blank app');
  await Promise.all([
    run('build app', expo, ['export', '--platform', 'web', '--output-dir', APP_DIST], {
      cwd: PROJECT_ROOT,
      env: { ...env, EXPO_PUBLIC_API_URL: `http://localhost:${SERVER_PORT}` },
      quiet: true,
    }),
    run('build blank', expo, ['export', '--platform', 'web', '--output-dir', BASELINE_DIST], {
      cwd: BASELINE_DIR,
      env,
      quiet: true,
    }),
  ]);
}

/** The scripts index.html loads: what a browser must fetch and run before anything shows. */
function entryScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error(`${dist}/index.html loads no script`);
  return scripts.map((src) => join(dist, new URL(src, 'http://x').pathname));
}

function entrySize(dist: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of entryScripts(dist)) {
    const bytes = readFileSync(file);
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
    return (await handle.jsonValue()) as number;
  } catch (err) {
    throw new Error(
      `${target.name}: "${target.marker}" never appeared (${(err as Error).message.split('\n')[0]})`,
    );
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ratio = (a: number, b: number) => (a / b).toFixed(2);

async function main(): Promise<void> {
  const executablePath = findChromium();
  await assertPortFree(SERVER_PORT, HOST, 'nothing (the benchmark uses this port for its own shop server)');
  if (process.env.BENCH_SKIP_BUILD !== '1') await build();
  for (const dist of [APP_DIST, BASELINE_DIST]) {
    if (!existsSync(join(dist, 'index.html')))
      throw new Error(`${dist} holds no export; run without BENCH_SKIP_BUILD`);
  }

  const targets: Target[] = [
    { name: 'app', dist: APP_DIST, marker: APP_MARKER, times: [] },
    { name: 'blank', dist: BASELINE_DIST, marker: BASELINE_MARKER, times: [] },
  ];

  // The app may call its server while it starts; with none there, those calls fail fast instead.
  let shop: ShopServer | undefined;
  const dataDir = mkdtempSync(join(tmpdir(), 'korvex-bench-'));
  let browser: Browser | undefined;
  try {
    if (existsSync(SHOP_SERVER_ENTRY)) {
      shop = await startShopServer({
        env: { ...process.env, PORT: String(SERVER_PORT), HOST, DATA_DIR: dataDir },
        args: ['--reset'],
        quiet: true,
      });
    } else {
      console.error('[bench] devserver/src/main.ts is missing: measuring without the local shop server');
    }
    for (const target of targets) target.server = await serveDir(target.dist, { port: 0, host: HOST });

    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    for (const target of targets) await coldStart(browser, target);
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 === 0 ? targets : [...targets].reverse();
      for (const target of order) target.times.push(await coldStart(browser, target));
    }
  } finally {
    await browser?.close();
    await Promise.all([...targets.map((t) => t.server?.close()), shop?.child.stop()]);
    rmSync(dataDir, { recursive: true, force: true });
  }

  const [app, blank] = targets;
  const startApp = median(app.times);
  const startBlank = median(blank.times);
  const sizeApp = entrySize(app.dist);
  const sizeBlank = entrySize(blank.dist);
  const spread = (t: Target) => `${Math.round(Math.min(...t.times))}-${Math.round(Math.max(...t.times))}`;

  console.log(
    `cold start to first drawn screen ("${APP_MARKER}" drawn; blank: "${BASELINE_MARKER}"), ` +
      `median of ${RUNS}, ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x: ` +
      `ratio ${ratio(startApp, startBlank)} (app ${Math.round(startApp)} ms [${spread(app)}], ` +
      `blank ${Math.round(startBlank)} ms [${spread(blank)}])`,
  );
  console.log(
    `entry JS raw: ratio ${ratio(sizeApp.raw, sizeBlank.raw)} (app ${kB(sizeApp.raw)}, blank ${kB(sizeBlank.raw)})`,
  );
  console.log(
    `entry JS gzip: ratio ${ratio(sizeApp.gzip, sizeBlank.gzip)} (app ${kB(sizeApp.gzip)}, blank ${kB(sizeBlank.gzip)})`,
  );
}

main().catch((err: Error) => {
  console.error(`[bench] ${err.message}`);
  process.exit(1);
});
