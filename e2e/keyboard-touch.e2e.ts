/**
 * Thumb and keyboard over the signed-in screens, in both languages: every control's box is at
 * least 44×44 CSS px, Tab reaches every control in reading order (mirrored in Arabic), and the
 * place where focus lands visibly changes, drawn with the app's own ring.
 */
import { join } from 'node:path';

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
  { name: 'store home', mode: 'store', path: () => '/', ready: (t) => t.featuredGames.title },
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
  /** The whole accessible name (its label, else its text). */
  name: string;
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
        name,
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
  /** Names that carry the invisible direction isolates, which a screen reader may spell out. */
  isolated: string[];
  /** In Arabic: names that are the English text of a dictionary entry. */
  english: string[];
}

type Tree = { [key: string]: string | Tree };
const leaves = (tree: Tree, at = ''): [string, string][] =>
  Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[`${at}${key}`, value] as [string, string]] : leaves(value, `${at}${key}.`),
  );
const arabicByKey = new Map(leaves(ar as unknown as Tree));
/** English texts whose Arabic differs, so that seeing one in the Arabic interface is a slip. */
const ENGLISH_ONLY_IN_EN = new Set(
  leaves(en as unknown as Tree)
    .filter(([key, text]) => arabicByKey.get(key) !== text && /[A-Za-z]{3}/.test(text))
    .map(([, text]) => text),
);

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
    if (a && b && a.scroller === b.scroller && readsBefore(a, b, rtl)) {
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
    isolated: [...controls, ...late].filter((c) => /[\u2066-\u2069]/.test(c.name)).map(describe),
    // Currency codes (EGP, USD) are shown and named as codes in both languages.
    english: rtl
      ? [...controls, ...late]
          .filter((c) => ENGLISH_ONLY_IN_EN.has(c.name) && !/^[A-Z]{3}$/.test(c.name))
          .map(describe)
      : [],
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
            `${figures.notRing.length} without the ring, ${figures.isolated.length} with isolates, ` +
            `${figures.english.length} English in Arabic`,
        );
        expect.soft(figures.small, 'controls under 44×44').toEqual([]);
        expect.soft(figures.unreached, 'controls Tab never reaches').toEqual([]);
        expect.soft(figures.unnamedStops, 'focus stops that are no control').toEqual([]);
        expect.soft(figures.outOfOrder, 'Tab steps against reading order').toEqual([]);
        expect.soft(figures.notDrawn, 'stops where focus changes nothing on screen').toEqual([]);
        expect.soft(figures.notRing, 'stops without the app’s focus ring').toEqual([]);
        expect.soft(figures.isolated, 'names with direction isolates').toEqual([]);
        expect(figures.english, 'English names in the Arabic interface').toEqual([]);
      });
    }
  });
}

/**
 * The hero arc as the keyboard meets it: whether focus is on one of its cards and that card stands
 * at the centre, and whether any of its cards still turns. The card beside the focused one on the
 * side reading goes on to is marked, so that the next Tab can be checked against it.
 */
function arcUnderFocus(page: Page, rtl: boolean) {
  return page.evaluate((rtl) => {
    const stage = document.querySelector('[data-testid="hero-carousel"]')!;
    const cards = Array.from(stage.querySelectorAll<HTMLElement>('[role="button"]'));
    const focused = cards.find((card) => card === document.activeElement);
    const centre = (el: Element) => {
      const r = el.getBoundingClientRect();
      return (r.left + r.right) / 2;
    };
    const stageCentre = centre(stage);
    cards.forEach((card) => card.removeAttribute('data-next-on-arc'));
    if (focused) {
      const beside = cards
        .filter((card) => (rtl ? centre(card) < centre(focused) - 1 : centre(card) > centre(focused) + 1))
        .sort((a, b) => Math.abs(centre(a) - centre(focused)) - Math.abs(centre(b) - centre(focused)))[0];
      beside?.setAttribute('data-next-on-arc', '');
    }
    return {
      focusedIsNext: document.activeElement?.hasAttribute('data-was-next') ?? false,
      offCentre: focused ? Math.abs(centre(focused) - stageCentre) : null,
      turning: stage.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length,
    };
  }, rtl);
}

for (const [language, locale] of [
  ['English', 'en'],
  ['Arabic', 'ar'],
] as const) {
  test(`the hero arc holds still under the keyboard with the focused card in front, Tab going the way reading goes, in ${language}`, async ({
    page,
  }) => {
    await enterSignedIn(page, 'store', locale);
    await openApp(page, '/');
    await expect(page.getByTestId('hero-carousel')).toBeVisible({ timeout: 15_000 });
    await page.waitForLoadState('networkidle');
    const rtl = locale === 'ar';
    // Tab until a card of the arc has focus.
    let now = await arcUnderFocus(page, rtl);
    expect(now.turning, 'the arc turns before the keyboard reaches it').toBeGreaterThan(0);
    for (let i = 0; i < 20 && now.offCentre === null; i++) {
      await page.keyboard.press('Tab');
      await page.waitForTimeout(350);
      now = await arcUnderFocus(page, rtl);
    }
    for (let step = 0; step < 3; step++) {
      expect(now.offCentre, 'the focused card stands in front').not.toBeNull();
      expect(now.offCentre!).toBeLessThan(2);
      expect(now.turning, 'the arc holds still while a card has focus').toBe(0);
      await page.evaluate(() => {
        document.querySelectorAll('[data-was-next]').forEach((el) => el.removeAttribute('data-was-next'));
        document.querySelector('[data-next-on-arc]')?.setAttribute('data-was-next', '');
      });
      await page.keyboard.press('Tab');
      await page.waitForTimeout(350);
      now = await arcUnderFocus(page, rtl);
      expect(now.focusedIsNext, 'Tab moves to the card beside it on the side reading goes on to').toBe(true);
    }
    // Focus that leaves the arc lets it turn again.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await expect.poll(async () => (await arcUnderFocus(page, rtl)).turning).toBeGreaterThan(0);
  });
}

/** The element focused now: its role, name and checked state. */
function focusedControl(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    return {
      role: el?.getAttribute('role') ?? null,
      name: el?.getAttribute('aria-label') ?? null,
      checked: el?.getAttribute('aria-checked') ?? null,
    };
  });
}

for (const [language, t, locale] of [
  ['English', en, 'en'],
  ['Arabic', ar, 'ar'],
] as const) {
  test.describe(`booking by keyboard in ${language}`, () => {
    test.use({ locale: locale === 'ar' ? 'ar-EG' : 'en-US', timezoneId: 'Africa/Cairo' });
    test('each group is one Tab stop, arrows move and select, Space selects', async ({ page }) => {
      await enterSignedIn(page, 'playstation', locale);
      await openApp(page, `/playstation/${NILE}`);
      await expect(page.getByText(t.cybers.selectDate).filter({ visible: true }).first()).toBeVisible();
      await page.waitForLoadState('networkidle');
      let presses = 0;
      const tab = async () => {
        await page.keyboard.press('Tab');
        presses += 1;
        return focusedControl(page);
      };
      const tabUntil = async (wanted: (f: Awaited<ReturnType<typeof focusedControl>>) => boolean) => {
        for (let i = 0; i < 60; i++) {
          const now = await tab();
          if (wanted(now)) return now;
        }
        throw new Error('Tab never reached it');
      };

      // The days: the chosen one (today) holds the stop; the arrow that reads forward moves to the next day.
      const today = await tabUntil((f) => f.role === 'radio');
      expect(today.checked).toBe('true');
      await page.keyboard.press(locale === 'ar' ? 'ArrowLeft' : 'ArrowRight');
      const tomorrow = await focusedControl(page);
      expect(tomorrow).toMatchObject({ role: 'radio', checked: 'true' });
      expect(tomorrow.name).not.toBe(today.name);

      // One Tab on to the start times: none chosen yet, so the first takes the stop; Space chooses it.
      const start = await tab();
      expect(start).toMatchObject({ role: 'radio', checked: 'false' });
      await page.keyboard.press(' ');
      expect(await focusedControl(page)).toMatchObject({ name: start.name, checked: 'true' });
      await page.keyboard.press('ArrowDown');
      const later = await focusedControl(page);
      expect(later).toMatchObject({ role: 'radio', checked: 'true' });
      expect(later.name).not.toBe(start.name);

      // The lengths, then the rooms: one stop each; Space picks the first free room.
      expect(await tab()).toMatchObject({ role: 'radio', checked: 'true' });
      const firstRoom = await tab();
      expect(firstRoom.role).toBe('radio');
      await page.keyboard.press(' ');
      expect(await focusedControl(page)).toMatchObject({ name: firstRoom.name, checked: 'true' });

      const wallet = await tabUntil((f) => f.role === 'radio');
      expect([t.cybers.payWithWallet, t.cybers.payWithOpay]).toContain(wallet.name);
      console.log(`[figures] ${language} booking: ${presses} Tabs from the top to the payment choice`);
      expect(presses).toBeLessThanOrEqual(12);
    });
  });
}

/**
 * Doubles every text size and line height the page's style sheets and inline styles set, and
 * nothing else, as the phones' largest accessibility text sizes do (react-native-web keeps the
 * font scale at 1 and draws sizes in CSS pixels, so the browser's own text zoom does not reach them).
 * Texts the phones keep at their size stay as they are: icon glyphs and the navigator's tab bar,
 * both drawn with font scaling off.
 */
async function scaleText(page: Page, factor: number) {
  await page.evaluate((factor) => {
    const ICON_FONTS = /app-ionicons|app-material-icons/;
    const fixed = Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter((el) => ICON_FONTS.test(getComputedStyle(el).fontFamily) || el.closest('a[role="tab"][href]'))
      .map((el) => {
        const style = getComputedStyle(el);
        return { el, fontSize: style.fontSize, lineHeight: style.lineHeight };
      });
    const scale = (style: CSSStyleDeclaration) => {
      for (const property of ['font-size', 'line-height']) {
        const value = style.getPropertyValue(property);
        const match = /^([\d.]+)(px|rem|em)$/.exec(value.trim());
        if (match && !(property === 'line-height' && match[2] === 'em')) {
          style.setProperty(
            property,
            `${Number(match[1]) * factor}${match[2]}`,
            style.getPropertyPriority(property),
          );
        }
      }
    };
    for (const sheet of Array.from(document.styleSheets)) {
      let rules: CSSRuleList;
      try {
        rules = sheet.cssRules;
      } catch {
        continue;
      }
      for (const rule of Array.from(rules)) if (rule instanceof CSSStyleRule) scale(rule.style);
    }
    document.querySelectorAll<HTMLElement>('[style]').forEach((el) => scale(el.style));
    for (const { el, fontSize, lineHeight } of fixed) {
      el.style.setProperty('font-size', fontSize, 'important');
      el.style.setProperty('line-height', lineHeight, 'important');
    }
  }, factor);
  await page.waitForTimeout(300);
}

/** The app's own words in both languages, each as a pattern in which a placeholder stands for anything. */
const DICTIONARY_TEXTS = [
  ...new Set(
    [...leaves(en as unknown as Tree), ...leaves(ar as unknown as Tree)].map(([, text]) => text.trim()),
  ),
]
  // A text of placeholders alone ("{count}") would stand for any text at all.
  .filter((text) => /\p{L}{2}/u.test(text.replace(/\{[^}]*\}/g, '')))
  .map((text) => text.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{[^}]*\}/g, '.+'));

/**
 * Texts on the screen that are cut, and pairs of texts in view that overlap one another, each as
 * a short description. A text is cut when its own box or a box around it clips it (a fixed
 * height, a hidden overflow), or when it ends in an ellipsis and is one of the app's own words,
 * an amount or a date: a name from the catalogue or the account (a game, a product, a café, an
 * e-mail address) is drawn on one line and may end in an ellipsis. A text on a moving stage (the
 * carousel, the marquee) is clipped by the stage on purpose; icon glyphs are no text.
 */
function cutAndOverlapping(page: Page) {
  return page.evaluate((dictionary) => {
    const words = dictionary.map((source) => new RegExp(`^${source}$`, 's'));
    // A caption the app puts before a value it joins on ("Delivered to: ...").
    const captions = dictionary
      .filter((source) => !source.includes('.+'))
      .map((source) => new RegExp(`^${source}\\s?:`, 's'));
    const view = { width: window.innerWidth, height: window.innerHeight };
    const GLYPHS = /^[\uE000-\uF8FF]+$/u;
    const ownText = (el: Element) =>
      Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent!)
        .join('')
        .trim();
    const texts = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter((el) => {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
      if (el.closest('[aria-hidden="true"]')) return false;
      const own = ownText(el);
      return own !== '' && !GLYPHS.test(own);
    });
    const shownText = (el: Element) => el.textContent!.replace(/[\u2066-\u2069\u200b]/g, '').trim();
    /** Amounts, counts and dates: what is left holds no word but currency codes and month names. */
    const figure = (text: string) =>
      text
        .replace(/EGP|USD|AM|PM|Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec|ج\.م\.?|جنيه/g, '')
        .replace(/[\p{N}\p{P}\p{S}\p{Z}\s]/gu, '') === '';
    const ownWords = (text: string) =>
      words.some((word) => word.test(text)) || captions.some((caption) => caption.test(text));
    const clipsX = (style: CSSStyleDeclaration) => /hidden|clip/.test(style.overflowX);
    const clipsY = (style: CSSStyleDeclaration) => /hidden|clip/.test(style.overflowY);
    const moving = (from: Element, to: Element | null) => {
      for (let at: Element | null = from; at && at !== to; at = at.parentElement) {
        if (at.getAnimations().length > 0) return true;
      }
      return false;
    };
    const why = (el: HTMLElement): string | null => {
      const style = getComputedStyle(el);
      const overX = el.scrollWidth > el.clientWidth + 1;
      // The font's own box may reach past the line with no ink there (Cairo's tall ascent does, by
      // a few pixels): a cut hides part of a line, so a third of one is the least that counts.
      const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      const slack = Math.max(1, line / 3);
      const overY = el.scrollHeight > el.clientHeight + slack;
      const ellipsis =
        (style.textOverflow === 'ellipsis' && overX) ||
        (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' && overY);
      if (ellipsis) {
        const text = shownText(el);
        return ownWords(text) || figure(text) ? 'ellipsis' : null;
      }
      if ((clipsX(style) && overX) || (clipsY(style) && overY)) return moving(el, null) ? null : 'clipped';
      // A box around it that clips it: the text's lines reach past that box's edge.
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = range.getBoundingClientRect();
      const across = (left: number, right: number) => lines.left < left - 1 || lines.right > right + 1;
      // Past a scroller, what lies beyond an edge along the axis it scrolls is reached by scrolling.
      let scrolledX = false;
      let scrolledY = false;
      for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
        const around = getComputedStyle(at);
        const cutsX = !scrolledX && clipsX(around);
        const cutsY = !scrolledY && clipsY(around);
        if (cutsX || cutsY) {
          if (moving(el, at)) return null;
          const box = at.getBoundingClientRect();
          const left = box.left + at.clientLeft;
          const top = box.top + at.clientTop;
          if (cutsX && across(left, left + at.clientWidth)) return 'clipped by its box';
          if (cutsY && (lines.top < top - slack || lines.bottom > top + at.clientHeight + slack)) {
            return 'clipped by its box';
          }
        }
        scrolledX ||= /auto|scroll/.test(around.overflowX);
        scrolledY ||= /auto|scroll/.test(around.overflowY);
      }
      // Past the window's side edges, where nothing scrolls it into view.
      return !scrolledX && across(0, view.width) && !moving(el, null) ? 'off the screen' : null;
    };
    const cut = texts.flatMap((el) => {
      const reason = why(el);
      const size = `${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`;
      return reason ? [`"${shownText(el).slice(0, 40)}" ${size} (${reason})`] : [];
    });
    /**
     * The part of a text that shows: its box cut by every box around it that clips (a scroller
     * included), and the scroller it moves with. Text scrolled out of its scroller shows nowhere.
     */
    const shown = (el: Element) => {
      const rect = el.getBoundingClientRect();
      let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
      let scroller: Element | null = null;
      for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
        const around = getComputedStyle(at);
        if (!scroller && /auto|scroll/.test(around.overflowX + around.overflowY)) scroller = at;
        if (around.overflowX === 'visible' && around.overflowY === 'visible') continue;
        const box = at.getBoundingClientRect();
        [left, top] = [Math.max(left, box.left), Math.max(top, box.top)];
        [right, bottom] = [Math.min(right, box.right), Math.min(bottom, box.bottom)];
      }
      return { left, top, right, bottom, scroller };
    };
    const boxes = texts
      .map((el) => ({ el, rect: shown(el) }))
      .filter(
        ({ rect }) => rect.bottom > Math.max(0, rect.top) && rect.top < view.height && rect.right > rect.left,
      );
    const lineOf = (el: Element) => {
      const style = getComputedStyle(el);
      return parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    };
    const overlapping: string[] = [];
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i], boxes[j]];
        if (!a || !b || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // A floating control over a scroller covers the texts scrolling under it only for a moment.
        if (a.rect.scroller !== b.rect.scroller) continue;
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        // Inline text draws its font's whole box, which may reach past its line by a few pixels.
        const line = Math.min(lineOf(a.el), lineOf(b.el));
        if (w > 2 && h > Math.max(2, line / 3)) {
          overlapping.push(`"${shownText(a.el).slice(0, 30)}" × "${shownText(b.el).slice(0, 30)}"`);
        }
      }
    }
    return { cut, overlapping };
  }, DICTIONARY_TEXTS);
}

for (const [language, t, locale] of [
  ['English', en, 'en'],
  ['Arabic', ar, 'ar'],
] as const) {
  test.describe(`text at 200 % with reduced motion in ${language}`, () => {
    test.use({
      locale: locale === 'ar' ? 'ar-EG' : 'en-US',
      timezoneId: 'Africa/Cairo',
      reducedMotion: 'reduce',
    });

    for (const screen of SCREENS) {
      test(`${screen.name}: no text cut or overlapping`, async ({ page }) => {
        await enterSignedIn(page, screen.mode, locale);
        await openApp(page, screen.path({ order: orderId }));
        await expect(page.getByText(screen.ready(t)).filter({ visible: true }).first()).toBeAttached({
          timeout: 15_000,
        });
        await page.waitForLoadState('networkidle');
        await scaleText(page, 2);
        const slug = screen.name.replace(/\s+/g, '-');
        await page.screenshot({ path: join(__dirname, `screenshots/text-200-${slug}-${locale}.png`) });
        const found = await cutAndOverlapping(page);
        console.log(
          `[figures] 200 % ${language} ${screen.name}: ${found.cut.length} cut, ${found.overlapping.length} overlapping`,
        );
        await test.info().attach(`text ${screen.name} ${language}`, {
          body: JSON.stringify(found, null, 2),
          contentType: 'application/json',
        });
        expect.soft(found.cut, 'texts cut at 200 %').toEqual([]);
        expect(found.overlapping, 'texts overlapping at 200 %').toEqual([]);
      });
    }
  });
}

const WRAPS = 'width: 120px; font: 16px/20px sans-serif';
const ONE_LINE = `${WRAPS}; white-space: nowrap; overflow: hidden; text-overflow: ellipsis`;

const TEXT_CHECK_CASES: [string, string, string[], string[]][] = [
  [
    'a text that wraps in a box that grows',
    `<div style="${WRAPS}; min-height: 20px">Proceed to the next step of the checkout</div>`,
    [],
    [],
  ],
  [
    'a text that wraps in a box of fixed height',
    `<div style="height: 20px; overflow: hidden"><div style="${WRAPS}">Proceed to the next step of the checkout</div></div>`,
    ['clipped by its box'],
    [],
  ],
  [
    'a text with a fixed height of its own',
    `<div style="${WRAPS}; height: 20px; overflow: hidden">Proceed to the next step</div>`,
    ['clipped'],
    [],
  ],
  [
    'the app’s own words ending in an ellipsis',
    `<div style="${ONE_LINE}">${en.cart.proceedToCredentials}</div>`,
    ['ellipsis'],
    [],
  ],
  [
    'the app’s caption before a value, ending in an ellipsis',
    `<div style="${ONE_LINE}">${en.checkout.deliversTo}: Player ID 5123498765</div>`,
    ['ellipsis'],
    [],
  ],
  [
    'an amount ending in an ellipsis',
    `<div style="${ONE_LINE}">EGP\u00a07,214,400.50</div>`,
    ['ellipsis'],
    [],
  ],
  ['a product’s name on one line', `<div style="${ONE_LINE}">Celestial Odyssey Starter Bundle</div>`, [], []],
  [
    'a text on a moving stage',
    `<style>@keyframes pan { to { transform: translateX(-50px) } }</style><div style="width: 60px; overflow: hidden"><div style="${WRAPS}; white-space: nowrap; animation: pan 1s infinite paused">Vodafone Cash</div></div>`,
    [],
    [],
  ],
  [
    'a row too wide for the screen',
    '<div style="display: flex; font: 16px/20px sans-serif; white-space: nowrap"><span style="width: 150px; flex-shrink: 0">Change section</span><span style="width: 150px; flex-shrink: 0">English</span><span style="flex-shrink: 0">Sign in to your account</span></div>',
    ['off the screen'],
    [],
  ],
  [
    'a row in a scroller of its own',
    `<div style="overflow-x: auto"><div style="display: flex; ${WRAPS}; white-space: nowrap"><span>Shooter (12)</span><span>Racing (4)</span><span>Strategy (9)</span><span>Sports (7)</span><span>Adventure (5)</span></div></div>`,
    [],
    [],
  ],
  [
    'two texts drawn over each other',
    '<div style="position: relative; font: 16px/20px sans-serif"><span>Total</span><span style="position: absolute; left: 10px; top: 4px">EGP 340</span></div>',
    [],
    ['"Total" × "EGP 340"'],
  ],
  [
    'an icon with its count on it',
    '<div style="position: relative; font: 16px/20px sans-serif"><span>\uf212</span><span style="position: absolute; left: 4px; top: 0">1</span></div>',
    [],
    [],
  ],
];

test.describe('the text check', () => {
  for (const [name, html, cut, overlapping] of TEXT_CHECK_CASES) {
    test(`${name}: ${cut.length ? cut.join(', ') : 'whole'}${overlapping.length ? ', overlapping' : ''}`, async ({
      page,
    }) => {
      await page.setContent(`<body style="margin: 0">${html}</body>`);
      const found = await cutAndOverlapping(page);
      expect(found.cut.map((text) => /\((.+)\)$/.exec(text)?.[1])).toEqual(cut);
      expect(found.overlapping).toEqual(overlapping);
    });
  }
});

test('package tabs say which is selected, tag chips whether they are on, FAQ items whether they are open', async ({
  page,
}) => {
  await enterSignedIn(page, 'store', 'en');
  const shown = (role: 'tab' | 'button', name: string | RegExp) =>
    page.getByRole(role, { name }).filter({ visible: true });

  await openApp(page, '/games/nova-strike');
  // The game opens on its offers; choosing all packages moves the selection.
  await expect(shown('tab', en.gamePage.specialOffers)).toHaveAttribute('aria-selected', 'true');
  await expect(shown('tab', en.gamePage.allPackages)).toHaveAttribute('aria-selected', 'false');
  await shown('tab', en.gamePage.allPackages).click();
  await expect(shown('tab', en.gamePage.allPackages)).toHaveAttribute('aria-selected', 'true');
  await expect(shown('tab', en.gamePage.specialOffers)).toHaveAttribute('aria-selected', 'false');

  await openApp(page, '/games');
  const chip = shown('button', /^shooter/);
  await expect(chip).toHaveAttribute('aria-pressed', 'false');
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');

  await openApp(page, '/');
  const question = shown('button', en.faq.faq1.question);
  await question.scrollIntoViewIfNeeded();
  await expect(question).toHaveAttribute('aria-expanded', 'false');
  await question.click();
  await expect(question).toHaveAttribute('aria-expanded', 'true');
});
