/**
 * Tap-to-effect delays at a slowed CPU: "Add to Cart" on a game's package (until the cart tab's
 * badge shows the new count) and the cart's quantity stepper (until the line shows the new
 * quantity). The reference is a plain DOM button put over the same page, whose click listener
 * changes its own text: the floor of this way of measuring on this machine, in the same page
 * under the same slowdown. App and reference taps alternate.
 *
 * Each tap is real mouse input through CDP at the element's centre; the clock runs from the
 * tap's pointerdown to the first frame drawn after the watched text changed. The Event Timing
 * API's longest entry of the same interaction (INP-like) is read too; it ends at the first
 * frame after the event handlers, so it misses work the app defers to later tasks, such as the
 * guest cart's pricing request.
 */
import type { Browser, Page } from '@playwright/test';

import { PAGE_PROBES, type PageBench } from './page-probes';
import { fillDemoCart } from './requests';
import { interactionDuration } from './stats';
import { CPU_SLOWDOWN, openStorePage, setCpuSlowdown, settle, VIEWPORT } from './store-page';

export interface TapSamples {
  /** pointerdown to the frame that shows the effect, per tap */
  delays: number[];
  /** INP-like duration per tap; null when the interaction stayed under 16 ms */
  eventDurations: (number | null)[];
}

/** The app's taps and the plain button's, taken in turn on the same screen. */
export interface TapPair {
  app: TapSamples;
  reference: TapSamples;
}

export interface InteractionRuns {
  addToCart: TapPair;
  quantity: TapPair;
  /** the Games and Cart tabs in turn, until the tapped tab shows as selected */
  tabSwitch: TapPair;
}

const REFERENCE_ID = 'bench-reference-button';
const APP_TARGET = 'data-bench-target';

const eventCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: PageBench }).__bench.events.length);

/** Puts a small plain button in the top-left corner, above everything the app draws. */
async function addReferenceButton(page: Page): Promise<void> {
  await page.evaluate((id) => {
    const button = document.createElement('button');
    button.id = id;
    button.type = 'button';
    button.textContent = '0';
    button.setAttribute('aria-label', 'benchmark reference');
    button.style.cssText =
      'position:fixed;left:0;top:0;width:24px;height:24px;z-index:2147483647;opacity:0.01;padding:0;';
    button.addEventListener('click', () => {
      button.textContent = String(Number(button.textContent) + 1);
    });
    document.body.appendChild(button);
  }, REFERENCE_ID);
}

/** Waits until the centre of `selector` is hit-testable as itself (no toast or overlay above it). */
async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const point = await page.evaluate((sel) => {
      const el = document.querySelector(sel);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const hit = document.elementFromPoint(x, y);
      const enabled = el.getAttribute('aria-disabled') !== 'true';
      return hit && el.contains(hit) && enabled ? { x, y } : null;
    }, selector);
    if (point) return point;
    if (Date.now() > deadline) throw new Error(`${selector} stayed covered, disabled or absent for 15 s`);
    await page.waitForTimeout(100);
  }
}

/**
 * One tap on `tapSelector`, timed until the text of `watchSelector` (or its `attribute`, when
 * given) changes on screen.
 */
export async function tap(
  page: Page,
  tapSelector: string,
  watchSelector: string,
  attribute?: string,
): Promise<{ delay: number; event: number | null }> {
  const { x, y } = await centreOf(page, tapSelector);
  const eventsBefore = await eventCount(page);
  await page.evaluate(
    ([sel, attr]) => (window as unknown as { __bench: PageBench }).__bench.watch(sel, attr),
    [watchSelector, attribute] as const,
  );
  await page.mouse.click(x, y);
  const { down, shown } = await page.evaluate(() =>
    (window as unknown as { __bench: PageBench }).__bench.settled(),
  );
  // Event Timing entries are queued after the frame they end at; give them time to arrive.
  await page.waitForTimeout(250);
  const events = await page.evaluate(
    (from) => (window as unknown as { __bench: PageBench }).__bench.events.slice(from),
    eventsBefore,
  );
  return { delay: shown - down, event: interactionDuration(events, down) };
}

export async function markElement(
  page: Page,
  locator: ReturnType<Page['locator']>,
  name: string,
): Promise<string> {
  await locator.evaluate((el, [attr, value]) => el.setAttribute(attr, value), [APP_TARGET, name] as const);
  return `[${APP_TARGET}="${name}"]`;
}

export function emptyPair(): TapPair {
  return { app: { delays: [], eventDurations: [] }, reference: { delays: [], eventDurations: [] } };
}

export function record(samples: TapSamples, result: { delay: number; event: number | null }): void {
  samples.delays.push(result.delay);
  samples.eventDurations.push(result.event);
}

/** `runs` alternating app/reference taps after one untimed pair; `appTap(i)` is the app's i-th tap. */
async function tapInTurn(
  page: Page,
  runs: number,
  appTap: (i: number) => { tap: string; watch: string; attribute?: string },
  reference: string,
): Promise<TapPair> {
  const pair = emptyPair();
  for (let i = 0; i <= runs; i++) {
    const { tap: target, watch, attribute } = appTap(i);
    const app = await tap(page, target, watch, attribute);
    const ref = await tap(page, reference, reference);
    if (i === 0) continue;
    record(pair.app, app);
    record(pair.reference, ref);
  }
  return pair;
}

/** `runs` timed taps of each kind after one untimed warm-up tap each. */
export async function measureInteractions(
  browser: Browser,
  appUrl: string,
  runs: number,
  slug = 'nova-strike',
): Promise<InteractionRuns> {
  const { page, cdp, close } = await openStorePage(browser, appUrl, `/games/${slug}`);
  try {
    const visible = (role: 'tab' | 'button', name: string | RegExp) =>
      page.getByRole(role, { name }).filter({ visible: true });

    await visible('tab', 'All Packages').click();
    const firstAdd = page
      .locator('[data-testid^="package-"]')
      .filter({ visible: true })
      .getByRole('button', { name: 'Add to Cart' })
      .first();
    await firstAdd.waitFor({ timeout: 30_000 });
    // The first row may sit under the tab bar; centred, it stays clear of the bar and the toast.
    await firstAdd.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const addButton = await markElement(page, firstAdd, 'add');
    const cartTab = await markElement(page, visible('tab', /(^|\s)Cart$/), 'cart-tab');
    await addReferenceButton(page);
    const reference = `#${REFERENCE_ID}`;
    await settle(page);
    await setCpuSlowdown(cdp, CPU_SLOWDOWN);

    const addToCart = await tapInTurn(page, runs, () => ({ tap: addButton, watch: cartTab }), reference);

    await setCpuSlowdown(cdp, 1);
    await page.locator(cartTab).click();
    const increase = visible('button', 'Increase quantity').first();
    await increase.waitFor({ timeout: 30_000 });
    const stepper = await markElement(page, increase.locator('xpath=..'), 'stepper');
    const plus = await markElement(page, increase, 'plus');
    const minus = await markElement(page, visible('button', 'Decrease quantity').first(), 'minus');
    await settle(page);
    await setCpuSlowdown(cdp, CPU_SLOWDOWN);

    // Plus and minus in turn, so the line goes between two quantities (both above the minimum).
    const quantity = await tapInTurn(
      page,
      runs,
      (i) => ({ tap: i % 2 === 0 ? plus : minus, watch: stepper }),
      reference,
    );

    // Cart and Games in turn, both visited once before the timed taps (each scene stays mounted).
    await setCpuSlowdown(cdp, 1);
    const gamesTab = await markElement(page, visible('tab', /(^|\s)Games$/), 'games-tab');
    await page.locator(gamesTab).click();
    await page.locator(cartTab).click();
    await settle(page);
    await setCpuSlowdown(cdp, CPU_SLOWDOWN);
    const tabSwitch = await tapInTurn(
      page,
      runs,
      (i) => {
        const target = i % 2 === 0 ? gamesTab : cartTab;
        return { tap: target, watch: target, attribute: 'aria-selected' };
      },
      reference,
    );
    return { addToCart, quantity, tabSwitch };
  } finally {
    await close();
  }
}

/**
 * The blank app's own button (a Pressable whose text counts its presses), tapped `runs` times
 * after one untimed tap, at the same slowdown: the floor every interaction is put over.
 */
export async function measureBlankButton(
  browser: Browser,
  blankUrl: string,
  runs: number,
): Promise<TapSamples> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'en-US' });
  try {
    await context.addInitScript(PAGE_PROBES);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(blankUrl);
    const button = page.getByTestId('blank-button');
    await button.waitFor({ timeout: 60_000 });
    const selector = await markElement(page, button, 'blank-button');
    await settle(page);
    await setCpuSlowdown(cdp, CPU_SLOWDOWN);
    const samples: TapSamples = { delays: [], eventDurations: [] };
    for (let i = 0; i <= runs; i++) {
      const result = await tap(page, selector, selector);
      if (i > 0) record(samples, result);
    }
    return samples;
  } finally {
    await context.close();
  }
}

/** The two steps of the checkout road, each tap timed until the next step's own content is drawn. */
export interface CheckoutStepRuns {
  /** the cart's "Proceed to Credentials" until the credentials step shows its progress line */
  credentials: TapSamples;
  /** the credentials step's "Continue to Checkout" until the checkout shows its form and summary */
  checkout: TapSamples;
}

/**
 * Arms a note of the first frame after which an element of `selector` has a box on screen; the
 * returned function waits for it and gives its time.
 */
async function whenShown(page: Page, selector: string): Promise<() => Promise<number>> {
  // A string: tsx wraps named functions in a helper the page does not have.
  await page.evaluate(`(() => {
    window.__benchShown = null;
    const find = () => {
      const el = Array.from(document.querySelectorAll(${JSON.stringify(selector)})).find((e) => {
        const r = e.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && e.checkVisibility();
      });
      if (!el) return void requestAnimationFrame(find);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.__benchShown = performance.now(); };
        channel.port2.postMessage(null);
      });
    };
    requestAnimationFrame(find);
  })()`);
  return async () => {
    await page.waitForFunction('window.__benchShown', undefined, { timeout: 60_000, polling: 100 });
    return (await page.evaluate('window.__benchShown')) as number;
  };
}

/**
 * The signed-in demo user's checkout steps with a game package and a gift card in the account cart:
 * from the cart tab, "Proceed to Credentials" and then "Continue to Checkout" (the demo account has
 * the game's credentials saved), each timed from pointer down to the first frame with the next
 * step's content on screen (its progress line, the checkout's form), not its loading blocks. Back
 * to the cart between rounds at full speed; one untimed round first (it fetches the screens' code).
 */
export async function measureCheckoutSteps(
  browser: Browser,
  appUrl: string,
  shopUrl: string,
  account: { email: string; password: string },
  runs: number,
): Promise<CheckoutStepRuns> {
  await fillDemoCart(shopUrl, account);
  const { page, cdp, close } = await openStorePage(browser, appUrl, '/login');
  try {
    const visible = (role: 'tab' | 'button', name: string | RegExp) =>
      page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(account.email);
    await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(account.password);
    await visible('button', 'Login').click();
    const cartTab = visible('tab', /(^|\s)Cart$/);
    await cartTab.waitFor({ timeout: 60_000 });
    await cartTab.click();
    const steps: CheckoutStepRuns = {
      credentials: { delays: [], eventDurations: [] },
      checkout: { delays: [], eventDurations: [] },
    };
    const events = () =>
      page.evaluate(() => (window as unknown as { __bench: PageBench }).__bench.events.slice());
    const lastDown = () =>
      page.evaluate(() => (window as unknown as { __bench: { lastDown: number } }).__bench.lastDown);
    const step = async (button: string, shownSelector: string, into: TapSamples, timed: boolean) => {
      const target = visible('button', button);
      await target.waitFor({ timeout: 30_000 });
      await settle(page);
      // The step's button, and no other: the screens beneath keep the mark of an earlier round.
      await page.evaluate(() =>
        document.querySelectorAll('[data-bench-target="checkout-step"]').forEach((el) => {
          el.removeAttribute('data-bench-target');
        }),
      );
      const point = await centreOf(page, await markElement(page, target, 'checkout-step'));
      const shown = await whenShown(page, shownSelector);
      const before = (await events()).length;
      await setCpuSlowdown(cdp, CPU_SLOWDOWN);
      await page.mouse.click(point.x, point.y);
      const at = await shown();
      const down = await lastDown();
      await page.waitForTimeout(250);
      await setCpuSlowdown(cdp, 1);
      if (!timed) return;
      into.delays.push(at - down);
      into.eventDurations.push(interactionDuration((await events()).slice(before), down));
    };
    for (let i = 0; i <= runs; i++) {
      await step('Proceed to Credentials', '[data-testid="credentials-progress"]', steps.credentials, i > 0);
      await step('Continue to Checkout', '[data-testid="checkout-content"]', steps.checkout, i > 0);
      await page.goBack();
      await page.goBack();
      await visible('button', 'Proceed to Credentials').waitFor({ timeout: 30_000 });
    }
    return steps;
  } finally {
    await close();
  }
}
