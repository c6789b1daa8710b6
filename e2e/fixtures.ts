import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

import { SHOP_URL } from './harness/settings';

export { expect };

const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** The addresses each page has been checked at, so the final check skips a screen already seen. */
const checkedUrls = new WeakMap<Page, Set<string>>();

/**
 * Runs axe-core over the screen the page shows now and fails on serious or critical
 * violations. Call it once a screen has settled (after its content and any overlay).
 * The full axe report goes into the test's attachments.
 */
export async function checkA11y(page: Page, screen = new URL(page.url()).pathname): Promise<void> {
  const results = await analyzeSettled(page);
  checkedUrls.set(page, (checkedUrls.get(page) ?? new Set()).add(page.url()));
  const failing = results.violations.filter((v) => v.impact && FAILING_IMPACTS.has(v.impact));
  await base.info().attach(`axe ${screen}`, {
    body: JSON.stringify(results.violations, null, 2),
    contentType: 'application/json',
  });
  const report = failing
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes
          .map((n) => `    at ${n.target.join(' ')}: ${n.failureSummary?.replace(/\n/g, ' ')}`)
          .join('\n'),
    )
    .join('\n');
  expect(
    failing.map((v) => v.id),
    `serious or critical accessibility violations on ${screen}:\n${report}`,
  ).toEqual([]);
}

/** A modal on the web that is still sliding in (or that another modal covers): aria-modal, no role. */
const UNSETTLED_MODAL = '[aria-modal="true"]:not([role])';

/**
 * Runs axe once no modal is between states. A modal takes its dialog role only when its
 * opening slide has ended and loses it while another one is on top, so the role can also
 * change while axe runs; a finding on such a modal is checked again once it has settled.
 */
async function analyzeSettled(page: Page) {
  for (let attempt = 1; ; attempt++) {
    await expect(page.locator(UNSETTLED_MODAL)).toHaveCount(0, { timeout: 5_000 });
    const results = await new AxeBuilder({ page }).analyze();
    const caughtMidway = results.violations.some(
      (v) => v.id === 'aria-allowed-attr' && v.nodes.every((n) => n.html.includes('aria-modal')),
    );
    if (!caughtMidway || attempt === 3) return results;
    await page.waitForTimeout(500);
  }
}

interface Fixtures {
  /** Console errors and uncaught page errors of this test's page, in order. */
  consoleErrors: string[];
  /** Checks the screen a passing journey ends on, if the journey did not check it itself. */
  finalA11yCheck: void;
}

export const test = base.extend<Fixtures>({
  consoleErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return;
      const { url, lineNumber } = msg.location();
      errors.push(url ? `${msg.text()} (${url}:${lineNumber})` : msg.text());
    });
    page.on('pageerror', (err) => errors.push(`uncaught: ${err.message}`));
    await provide(errors);
  },
  finalA11yCheck: [
    async ({ page }, provide, testInfo) => {
      await provide();
      if (testInfo.status !== testInfo.expectedStatus || page.isClosed()) return;
      if (page.url() === 'about:blank' || checkedUrls.get(page)?.has(page.url())) return;
      await checkA11y(page);
    },
    { auto: true },
  ],
});

/** A mail the shop server "sent", as GET /dev/outbox lists it. */
export interface OutboxMail {
  to: string;
  kind: 'confirm-email' | 'reset-password';
  token: string;
  link: string;
}

/** A request the shop server received, as GET /dev/requests lists it. */
export interface ReceivedRequest {
  method: string;
  path: string;
  status: number;
}

async function shopFetch(path: string, init?: RequestInit): Promise<unknown> {
  const response = await fetch(`${SHOP_URL}${path}`, init);
  if (!response.ok) throw new Error(`${init?.method ?? 'GET'} ${path} answered ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : undefined;
}

/** Mails sent to `to`, newest first. */
export async function devOutbox(to: string): Promise<OutboxMail[]> {
  return (await shopFetch(`/dev/outbox?to=${encodeURIComponent(to)}`)) as OutboxMail[];
}

/** Puts the shop server back on its fresh seed (and empties /dev/requests). */
export async function devReset(): Promise<void> {
  await shopFetch('/dev/reset', { method: 'POST' });
}

/** The requests the shop server received since the last reset, oldest first. */
export async function devRequests(): Promise<ReceivedRequest[]> {
  return (await shopFetch('/dev/requests')) as ReceivedRequest[];
}

/**
 * Opens a path of the app and waits until the start-up logo has come and gone, so the screen
 * beneath can be read and touched.
 */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  const overlay = page.getByTestId('logo-overlay');
  await expect(overlay).toBeAttached({ timeout: 15_000 });
  await expect(overlay).toHaveCount(0, { timeout: 15_000 });
}
