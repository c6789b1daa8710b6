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
        // The web's hero arc now turns in CSS and does not yet hold still and bring the card the
        // keyboard is on to the front; once it does, this mark turns the run red and is to go.
        test.fail(screen.name === 'store home', 'the hero arc keeps turning under the keyboard');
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
 */
async function scaleText(page: Page, factor: number) {
  await page.evaluate((factor) => {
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
  }, factor);
  await page.waitForTimeout(300);
}

/**
 * Texts on the screen in view that are cut (clipped or ellipsised), and pairs of texts that
 * overlap one another, each as a short description.
 */
function cutAndOverlapping(page: Page) {
  return page.evaluate(() => {
    const view = { width: window.innerWidth, height: window.innerHeight };
    const texts = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter((el) => {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
      if (el.closest('[aria-hidden="true"]')) return false;
      return Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
    });
    const cut = texts
      .filter((el) => {
        const style = getComputedStyle(el);
        const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
        return clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
      })
      .map((el) => `"${el.textContent!.trim().slice(0, 40)}"`);
    const boxes = texts
      .map((el) => ({ el, rect: el.getBoundingClientRect() }))
      .filter(({ rect }) => rect.bottom > 0 && rect.top < view.height && rect.width > 0);
    const overlapping: string[] = [];
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i], boxes[j]];
        if (!a || !b || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (w > 2 && h > 2) {
          overlapping.push(
            `"${a.el.textContent!.trim().slice(0, 30)}" × "${b.el.textContent!.trim().slice(0, 30)}"`,
          );
        }
      }
    }
    return { cut, overlapping };
  });
}

/** The screens that already show every text whole and apart at 200 %. */
const FIT_AT_200 = new Set(['chat en', 'chat ar', 'my bookings ar']);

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
        // Texts still cut or overlapping at this size are listed in the test's attachment; once a
        // screen shows none, this mark turns its run red and is to be taken away.
        test.fail(
          !FIT_AT_200.has(`${screen.name} ${locale}`),
          'the screen does not yet make room for text at 200 %',
        );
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
