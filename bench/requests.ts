/**
 * Server requests of a wallet checkout: the signed-in demo user goes from the cart tab through the
 * credentials step and the checkout, pays from the wallet, lands on the orders list and opens the
 * new order's details. The count
 * is held against the fewest requests the cache rules allow for that walk, and reads beyond it that
 * fetch a path again with no write between are named as duplicates.
 *
 * `npm run bench` runs it against its own shop server. Alone, against a web export built for the
 * server address it starts: `REQUESTS_SERVER_PORT=3161 REQUESTS_APP_PORT=8161 tsx bench/requests.ts`
 * (the export in dist/ must call http://localhost:<REQUESTS_SERVER_PORT>).
 */
import { chromium, type Browser } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../e2e/harness/chromium';
import { PROJECT_ROOT, startShopServer } from '../tools/lib/shop-server';
import { serveDir } from '../tools/preview';
import { STORE_MODE } from './page-probes';
import { VIEWPORT } from './store-page';

export interface ReceivedRequest {
  method: string;
  path: string;
  status: number;
  /** When the server received it: an ISO time as /dev/requests gives it. */
  at: string | number;
}

export interface RequestFigure {
  /** The app's requests, without the browser's CORS preflights (a phone sends none). */
  requests: ReceivedRequest[];
  preflights: number;
  minimum: string[];
  /** Requests beyond the minimum, as "METHOD path". */
  extra: string[];
  /** Reads beyond the minimum that fetched again what was read since the last write. */
  duplicates: string[];
}

const DEMO_EMAIL = process.env.DEMO_EMAIL || 'demo@korvex.local';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Demo-Pass-1234';
/** Quiet time after the last screen, so reads started by its invalidations are counted too. */
const SETTLE_MS = 2_000;

/**
 * The fewest requests the cache rules allow for the walk, in order. Each screen of the checkout
 * road asks the account cart again (it has no staleness); saved credentials are fresh for a minute;
 * creating the order marks orders, cart, wallet and the current user stale, and the reads still
 * shown (wallet, current user) are refreshed at once, the orders list when it opens.
 */
export const CHECKOUT_MINIMUM = [
  'GET /api/users/me/cart', // cart tab
  'GET /api/users/me/cart', // credentials step
  'GET /api/user-game-credentials',
  'GET /api/users/me/cart', // checkout
  'GET /api/wallet/me',
  'GET /api/orders/me', // the earlier-order check at confirmation
  'POST /api/orders',
  'DELETE /api/users/me/cart',
  'GET /api/wallet/me',
  'GET /api/users/me',
  'GET /api/orders/me', // orders list
  'GET /api/orders/:id', // the new order's details, opened from the list
];

/**
 * A read repeated this soon after the same read counts as a duplicate even with a write between:
 * the first answer was thrown away (a refetch that cancelled the one under way, say).
 */
export const DUPLICATE_WINDOW_MS = 250;

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
/** A path with its order id put as `:id`, as the minimum names it. */
const route = (path: string) => path.replace(/^\/api\/orders\/(?!me$)[^/]+$/, '/api/orders/:id');
const name = (r: { method: string; path: string }) => `${r.method} ${route(r.path)}`;
const millis = (at: string | number) => (typeof at === 'number' ? at : Date.parse(at));

/** What `actual` holds beyond `minimum`, counting each entry as often as it occurs. */
export function beyond(actual: readonly string[], minimum: readonly string[]): string[] {
  const left = new Map<string, number>();
  for (const entry of minimum) left.set(entry, (left.get(entry) ?? 0) + 1);
  const extra: string[] = [];
  for (const entry of actual) {
    const n = left.get(entry) ?? 0;
    if (n > 0) left.set(entry, n - 1);
    else extra.push(entry);
  }
  return extra;
}

/**
 * Reads beyond the minimum that repeat a read of the same path with no write received between
 * them (the same answer fetched twice), or that come within DUPLICATE_WINDOW_MS of it whatever
 * came between (the first answer was not waited for).
 */
export function duplicateReads(requests: readonly ReceivedRequest[], minimum: readonly string[]): string[] {
  const allowed = new Map<string, number>();
  for (const entry of minimum) allowed.set(entry, (allowed.get(entry) ?? 0) + 1);
  const lastRead = new Map<string, { at: number; writeSince: boolean }>();
  const found: string[] = [];
  for (const request of requests) {
    const entry = name(request);
    const left = allowed.get(entry) ?? 0;
    if (left > 0) allowed.set(entry, left - 1);
    if (WRITES.has(request.method)) {
      for (const read of lastRead.values()) read.writeSince = true;
      continue;
    }
    if (request.method !== 'GET') continue;
    const at = millis(request.at);
    const before = lastRead.get(request.path);
    if (left === 0 && before && (!before.writeSince || at - before.at < DUPLICATE_WINDOW_MS)) {
      found.push(`${entry} again after ${at - before.at} ms${before.writeSince ? ' (a write between)' : ''}`);
    }
    lastRead.set(request.path, { at, writeSince: false });
  }
  return found;
}

async function shop<T>(
  shopUrl: string,
  path: string,
  init: RequestInit & { token?: string } = {},
): Promise<T> {
  const { token, ...rest } = init;
  const response = await fetch(`${shopUrl}${path}`, {
    ...rest,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${rest.method ?? 'GET'} ${path} answered ${response.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

type Named = { id: string; name: { en: string } };

/** Puts two of a game's package and a gift card in the demo account's cart on the server. */
export async function fillDemoCart(
  shopUrl: string,
  account = { email: DEMO_EMAIL, password: DEMO_PASSWORD },
): Promise<void> {
  const { accessToken: token } = await shop<{ accessToken: string }>(shopUrl, '/api/auth/login', {
    method: 'POST',
    body: JSON.stringify(account),
  });
  const game = await shop<{ packages: Named[] }>(shopUrl, '/api/games/nova-strike');
  const cards = await shop<{ data?: Named[] } | Named[]>(shopUrl, '/api/giftcards?limit=50');
  const card = (Array.isArray(cards) ? cards : (cards.data ?? [])).find(
    (c) => c.name.en === 'Korvex Gift Card 250 EGP',
  );
  const pkg = game.packages.find((p) => p.name.en === '60 Credits');
  if (!card || !pkg) throw new Error('the seed lacks the products of the checkout walk');
  for (const body of [
    { packageId: pkg.id, quantity: 2 },
    { giftCardId: card.id, quantity: 1 },
  ]) {
    await shop(shopUrl, '/api/users/me/cart', { method: 'POST', token, body: JSON.stringify(body) });
  }
}

/** Walks the wallet checkout once in a fresh browser context and counts what the server received. */
export async function measureCheckoutRequests(
  browser: Browser,
  appUrl: string,
  shopUrl: string,
): Promise<RequestFigure> {
  await shop(shopUrl, '/dev/reset', { method: 'POST' });
  await fillDemoCart(shopUrl);

  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'en-US' });
  try {
    await context.addInitScript(STORE_MODE);
    const page = await context.newPage();
    const visible = (role: 'button' | 'radio' | 'tab', label: string | RegExp) =>
      page.getByRole(role, { name: label }).filter({ visible: true });
    await page.goto(`${appUrl}/login`);
    await page.getByTestId('logo-overlay').waitFor({ state: 'detached', timeout: 60_000 });
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(DEMO_EMAIL);
    await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(DEMO_PASSWORD);
    await visible('button', 'Login').click();
    const cartTab = visible('tab', /(^|\s)Cart$/);
    await cartTab.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);

    const since = (await shop<ReceivedRequest[]>(shopUrl, '/dev/requests')).length;
    await cartTab.click();
    await visible('button', 'Proceed to Credentials').click();
    await visible('button', 'Continue to Checkout').click();
    await visible('radio', 'Pay with Wallet').click();
    await visible('button', 'Pay with Wallet').click();
    const card = page.getByTestId('order-card').filter({ visible: true }).first();
    await card.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);
    await card.click();
    await page.getByTestId('order-total').filter({ visible: true }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);

    const received = (await shop<ReceivedRequest[]>(shopUrl, '/dev/requests'))
      .slice(since)
      .filter((r) => r.path.startsWith('/api/'));
    const requests = received.filter((r) => r.method !== 'OPTIONS');
    return {
      requests,
      preflights: received.length - requests.length,
      minimum: CHECKOUT_MINIMUM,
      extra: beyond(requests.map(name), CHECKOUT_MINIMUM),
      duplicates: duplicateReads(requests, CHECKOUT_MINIMUM),
    };
  } finally {
    await context.close();
  }
}

/** The figure's lines as `npm run bench` prints them. */
export function requestLines(figure: RequestFigure): string[] {
  const { requests, preflights, minimum, extra, duplicates } = figure;
  return [
    `wallet checkout, cart tab to the new order's details: ${requests.length} server requests, ` +
      `cache rules' minimum ${minimum.length} (ratio ${(requests.length / minimum.length).toFixed(2)}; ` +
      `goal: the minimum: ${requests.length <= minimum.length ? 'goal met' : 'GOAL MISSED'})` +
      (extra.length > 0 ? `; beyond it: ${extra.join(', ')}` : '') +
      `; plus ${preflights} CORS preflights of the web build`,
    `wallet checkout duplicate reads (goal: none: ${duplicates.length === 0 ? 'goal met' : 'GOAL MISSED'}): ` +
      (duplicates.length === 0 ? 'none' : duplicates.join('; ')),
  ];
}

async function main(): Promise<void> {
  const serverPort = Number(process.env.REQUESTS_SERVER_PORT || 3161);
  const appPort = Number(process.env.REQUESTS_APP_PORT || 8161);
  const host = '127.0.0.1';
  const dataDir = mkdtempSync(join(tmpdir(), 'korvex-requests-'));
  const app = await serveDir(join(PROJECT_ROOT, 'dist'), { port: appPort, host });
  const server = await startShopServer({
    env: { ...process.env, PORT: String(serverPort), HOST: host, DATA_DIR: dataDir, APP_ORIGINS: app.url },
    args: ['--reset'],
    quiet: true,
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const figure = await measureCheckoutRequests(browser, app.url, server.url);
    for (const line of requestLines(figure)) console.log(line);
    for (const r of figure.requests) console.error(`  ${r.at} ${name(r)} ${r.status}`);
  } finally {
    await browser.close();
    await Promise.all([app.close(), server.child.stop()]);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((err: Error) => {
    console.error(`[requests] ${err.message}`);
    process.exit(1);
  });
}
