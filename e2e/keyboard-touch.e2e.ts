/**
 * Thumb and keyboard over the signed-in screens, in both languages: every control's box is at
 * least 44×44 CSS px, Tab reaches every control in reading order (mirrored in Arabic), and the
 * place where focus lands visibly changes, drawn with the app's own ring.
 */
import type { Page } from '@playwright/test';

import { ar } from '../src/core/i18n/ar';
import { en } from '../src/core/i18n/en';
import { devReset, expect, openApp, test } from './fixtures';
import { demoToken, fillCart, giftCardRef, packageRef, pendingOrder } from './shop-api';

const NILE = 'cyber-nile-arena';
const MIN_TARGET = 44;
/** The app's focus ring colour (the theme's primary). */
const RING = 'rgb(0, 157, 255)';

type Dictionary = typeof ar;

interface ScreenCase {
  name: string;
  mode: 'store' | 'playstation';
  path: (ids: { order: string }) => string;
  /** A text the screen shows once its content has arrived. */
  ready: (t: Dictionary) => string | RegExp;
}

const SCREENS: ScreenCase[] = [
  { name: 'games', mode: 'store', path: () => '/games', ready: () => 'Nova Strike' },
  { name: 'a game', mode: 'store', path: () => '/games/nova-strike', ready: (t) => t.gamePage.allPackages },
  {
    name: 'gift cards',
    mode: 'store',
    path: () => '/games/giftcards',
    ready: (t) => t.gamesPage.giftCardsTitle,
  },
  { name: 'cart', mode: 'store', path: () => '/cart', ready: (t) => t.cart.proceedToCredentials },
  { name: 'checkout', mode: 'store', path: () => '/checkout', ready: (t) => t.checkout.payWithWallet },
  { name: 'orders', mode: 'store', path: () => '/orders', ready: (t) => t.dashboard.orders },
  {
    name: 'an order',
    mode: 'store',
    path: ({ order }) => `/orders/${order}`,
    ready: (t) => t.dashboard.orderItems,
  },
  { name: 'profile', mode: 'store', path: () => '/profile', ready: (t) => t.dashboard.wallet },
  {
    name: 'settings',
    mode: 'store',
    path: () => '/profile/settings',
    ready: (t) => t.dashboard.profileSettings,
  },
  { name: 'wallet', mode: 'store', path: () => '/profile/wallet', ready: (t) => t.dashboard.topUpHistory },
  {
    name: 'saved credentials',
    mode: 'store',
    path: () => '/profile/credentials',
    ready: (t) => t.credentials.title,
  },
  {
    name: 'my bookings',
    mode: 'playstation',
    path: () => '/profile/bookings',
    ready: (t) => t.cybers.myBookings,
  },
  {
    name: 'booking',
    mode: 'playstation',
    path: () => `/playstation/${NILE}`,
    ready: (t) => t.cybers.selectDate,
  },
  { name: 'chat', mode: 'store', path: () => '/chat', ready: (t) => t.chat.widget.title },
];

/** A control as the page draws it: what it is, its box, and its place in its scroller's content. */
interface Control {
  key: string;
  label: string;
  role: string;
  width: number;
  height: number;
  /** Its place with every scrolling ancestor at rest, so that scrolling to it does not move it. */
  x: number;
  y: number;
  right: number;
  bottom: number;
  /** Which scrolling ancestor holds it ("" for none). */
  scroller: string;
  /** A radio or tab that roving focus leaves out of the Tab order on purpose. */
  roving: boolean;
  disabled: boolean;
  /** Whether it is a control at all (a role or element that takes input), and named. */
  named: boolean;
}

/**
 * Describes the controls on the screen in view, or only the focused element (`focused`), and
 * marks each with a key that stays with the element.
 */
function describeControls(page: Page, focused: boolean): Promise<Control[]> {
  return page.evaluate((focused) => {
    const ROLES = ['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'menuitem', 'option', 'slider'];
    const SELECTOR = [
      'a[href]',
      'button',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[tabindex]:not([tabindex="-1"])',
      ...ROLES.map((role) => `[role="${role}"]`),
    ].join(',');
    const w = window as unknown as { probeCount?: number; scrollerCount?: number };
    const keyOf = (el: Element, attr: string, counter: 'probeCount' | 'scrollerCount') => {
      if (!el.hasAttribute(attr)) el.setAttribute(attr, String((w[counter] = (w[counter] ?? 0) + 1)));
      return el.getAttribute(attr)!;
    };
    const shownNow = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true }) && !el.closest('[aria-hidden="true"]');
    const describe = (el: Element) => {
      const rect = el.getBoundingClientRect();
      let dx = 0;
      let dy = 0;
      let scroller = '';
      for (let at = el.parentElement; at; at = at.parentElement) {
        dx += at.scrollLeft;
        dy += at.scrollTop;
        const style = getComputedStyle(at);
        if (!scroller && /(auto|scroll)/.test(style.overflowX + style.overflowY)) {
          scroller = keyOf(at, 'data-scroller', 'scrollerCount');
        }
      }
      const tag = el.tagName.toLowerCase();
      const role = el.getAttribute('role') ?? tag;
      const group = el.closest('[role="radiogroup"],[role="tablist"]');
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
      const isControl = ROLES.includes(role) || ['a', 'button', 'input', 'textarea', 'select'].includes(tag);
      return {
        key: keyOf(el, 'data-probe', 'probeCount'),
        label: name.slice(0, 40) || role,
        role,
        width: Math.round(rect.width * 10) / 10,
        height: Math.round(rect.height * 10) / 10,
        x: rect.left + dx,
        y: rect.top + dy,
        right: rect.right + dx,
        bottom: rect.bottom + dy,
        scroller,
        roving:
          (role === 'radio' || role === 'tab') &&
          el.getAttribute('tabindex') === '-1' &&
          group !== null &&
          group.querySelector('[tabindex="0"]') !== null,
        disabled: el.getAttribute('aria-disabled') === 'true' || (el as HTMLButtonElement).disabled === true,
        // A scrolling region that takes focus so the keyboard can scroll it counts when it is named.
        named:
          (isControl && (name !== '' || tag === 'input' || tag === 'textarea')) ||
          (['region', 'log'].includes(role) && (el.getAttribute('aria-label') ?? '') !== ''),
      };
    };
    if (focused) {
      const el = document.activeElement;
      return el && el !== document.body ? [describe(el)] : [];
    }
    return Array.from(document.querySelectorAll(SELECTOR)).filter(shownNow).map(describe);
  }, focused);
}

interface Stop extends Control {
  drawn: boolean;
  ring: boolean;
}

/** Whether the focused element wears the app's ring, and where it is in the viewport. */
function ringOfFocused(page: Page) {
  return page.evaluate((ring) => {
    const el = document.activeElement!;
    const style = getComputedStyle(el);
    const rect = el.getBoundingClientRect();
    return {
      ring:
        style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2 && style.outlineColor === ring,
      rect: { x: rect.left, y: rect.top, width: rect.width, height: rect.height },
    };
  }, RING);
}

/** Pixels of the focused element and its ring's margin, cut to the viewport. */
async function shotAround(page: Page, rect: { x: number; y: number; width: number; height: number }) {
  const view = page.viewportSize()!;
  const x = Math.max(0, rect.x - 6);
  const y = Math.max(0, rect.y - 6);
  const width = Math.min(view.width, rect.x + rect.width + 6) - x;
  const height = Math.min(view.height, rect.y + rect.height + 6) - y;
  if (width < 1 || height < 1) return null;
  return page.screenshot({ clip: { x, y, width, height }, animations: 'disabled', caret: 'hide' });
}

/** Tabs from the top of the page until focus leaves the page. */
async function tabThrough(page: Page): Promise<Stop[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  const stops: Stop[] = [];
  for (let press = 0; press < 200; press++) {
    await page.keyboard.press('Tab');
    const [now] = await describeControls(page, true);
    if (!now) break;
    const { ring, rect } = await ringOfFocused(page);
    const focused = await shotAround(page, rect);
    // The same place without focus: blur, look, and give focus back the way the keyboard left it.
    await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      el.setAttribute('data-was-focused', '');
      el.blur();
    });
    const resting = await shotAround(page, rect);
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('[data-was-focused]');
      el?.removeAttribute('data-was-focused');
      el?.focus();
    });
    const drawn = focused !== null && resting !== null && !focused.equals(resting);
    stops.push({ ...now, drawn, ring });
  }
  return stops;
}

/**
 * Whether `b` comes before `a` in reading order: wholly above it, or beside it on the side reading
 * starts from (the left in English, the right in Arabic).
 */
function readsBefore(a: Control, b: Control, rtl: boolean): boolean {
  const bMiddle = (b.y + b.bottom) / 2;
  if (bMiddle < a.y - 1) return true;
  const sameRow = b.y < a.bottom - 1 && b.bottom > a.y + 1;
  if (!sameRow) return false;
  const bCentre = (b.x + b.right) / 2;
  return rtl ? bCentre > a.right + 1 : bCentre < a.x - 1;
}

interface Figures {
  controls: number;
  stops: number;
  small: string[];
  unreached: string[];
  unnamedStops: string[];
  outOfOrder: string[];
  notDrawn: string[];
  notRing: string[];
}

const describe = (c: Control) => `${c.role} "${c.label}" ${c.width}×${c.height}`;

async function measure(page: Page, rtl: boolean): Promise<Figures> {
  const controls = await describeControls(page, false);
  const stops = await tabThrough(page);
  const reached = new Set(stops.map((s) => s.key));
  // Controls a virtualised list draws only once Tab has scrolled to them are measured where focus met them.
  const late = stops.filter((s) => s.named && !controls.some((c) => c.key === s.key && c.label === s.label));
  const outOfOrder: string[] = [];
  for (let i = 1; i < stops.length; i++) {
    const [a, b] = [stops[i - 1], stops[i]];
    if (a.scroller === b.scroller && readsBefore(a, b, rtl)) {
      const at = (c: Control) => `${Math.round(c.x)},${Math.round(c.y)}`;
      outOfOrder.push(`${describe(a)} at ${at(a)} → ${describe(b)} at ${at(b)}`);
    }
  }
  return {
    controls: controls.length + late.length,
    stops: stops.length,
    small: [...controls, ...late]
      .filter((c) => c.width < MIN_TARGET - 0.05 || c.height < MIN_TARGET - 0.05)
      .map(describe),
    unreached: controls.filter((c) => !c.disabled && !c.roving && !reached.has(c.key)).map(describe),
    unnamedStops: stops.filter((s) => !s.named).map(describe),
    outOfOrder,
    notDrawn: stops.filter((s) => !s.drawn).map(describe),
    notRing: stops.filter((s) => !s.ring).map(describe),
  };
}

/** Signs the demo user in the way a returning user comes back: tokens, mode and language saved. */
async function enterSignedIn(page: Page, mode: 'store' | 'playstation', locale: 'en' | 'ar') {
  const token = await demoToken();
  await page.addInitScript(
    ({ token, mode, locale }) => {
      sessionStorage.setItem('accessToken', token);
      localStorage.setItem('app-mode', JSON.stringify({ state: { mode }, version: 0 }));
      localStorage.setItem('locale', JSON.stringify({ state: { locale }, version: 0 }));
    },
    { token, mode, locale },
  );
}

let orderId = '';

test.beforeAll(async () => {
  await devReset();
  const token = await demoToken();
  orderId = await pendingOrder(token, [[await giftCardRef('Korvex Gift Card 250 EGP'), 1]]);
  await fillCart(token, [
    [await packageRef('nova-strike', '60 Credits'), 2],
    [await giftCardRef('Korvex Gift Card 250 EGP'), 1],
  ]);
});

for (const [language, t, locale] of [
  ['English', en, 'en'],
  ['Arabic', ar, 'ar'],
] as const) {
  test.describe(`keyboard and touch in ${language}`, () => {
    test.use({ locale: locale === 'ar' ? 'ar-EG' : 'en-US', timezoneId: 'Africa/Cairo' });

    for (const screen of SCREENS) {
      test(`${screen.name}: targets of 44×44, Tab in reading order, focus drawn`, async ({ page }) => {
        await enterSignedIn(page, screen.mode, locale);
        await openApp(page, screen.path({ order: orderId }));
        await expect(page.getByText(screen.ready(t)).filter({ visible: true }).first()).toBeVisible({
          timeout: 15_000,
        });
        await page.waitForLoadState('networkidle');
        const figures = await measure(page, locale === 'ar');
        await test.info().attach(`figures ${screen.name} ${language}`, {
          body: JSON.stringify(figures, null, 2),
          contentType: 'application/json',
        });
        console.log(
          `[figures] ${language} ${screen.name}: ${figures.controls} controls, ${figures.stops} stops, ${figures.small.length} small, ` +
            `${figures.unreached.length} unreached, ${figures.unnamedStops.length} unnamed stops, ` +
            `${figures.outOfOrder.length} out of order, ${figures.notDrawn.length} not drawn, ` +
            `${figures.notRing.length} without the ring`,
        );
        expect.soft(figures.small, 'controls under 44×44').toEqual([]);
        expect.soft(figures.unreached, 'controls Tab never reaches').toEqual([]);
        expect.soft(figures.unnamedStops, 'focus stops that are no control').toEqual([]);
        expect.soft(figures.outOfOrder, 'Tab steps against reading order').toEqual([]);
        expect.soft(figures.notDrawn, 'stops where focus changes nothing on screen').toEqual([]);
        expect(figures.notRing, 'stops without the app’s focus ring').toEqual([]);
      });
    }
  });
}
