/**
 * A long chat: the demo account's conversation seeded with SEED_CHAT_MESSAGES earlier messages.
 * Signed in at full speed, then at a slowed CPU: the launcher tapped, timed from pointer down to
 * the first frame with the newest message on screen; the list scrolled up by wheel towards the
 * oldest messages (older pages load on the way); the long tasks from the tap to the end of the
 * scroll; then messages sent, each timed from the Send tap to the first frame showing it.
 */
import type { Browser } from '@playwright/test';

import { emptyPair, markElement, record, tap, type TapSamples } from './interactions';
import type { PageBench } from './page-probes';
import { summarizeLongTasks, type LongTaskSummary } from './stats';
import { CPU_SLOWDOWN, openStorePage, setCpuSlowdown, settle } from './store-page';

const NEWEST = 'Welcome to Korvex! How can we help you today?';

export interface ChatRun {
  /** pointer down on the launcher to the first frame with the newest message on screen */
  openMs: number;
  /** from the launcher tap to the end of the scroll */
  tasks: LongTaskSummary;
  wheelSteps: number;
  send: TapSamples;
}

export async function measureChat(
  browser: Browser,
  appUrl: string,
  account: { email: string; password: string },
  runs: number,
): Promise<ChatRun> {
  const { page, cdp, close } = await openStorePage(browser, appUrl, '/login');
  try {
    const visible = (role: 'button' | 'textbox', name: string) =>
      page.getByRole(role, { name, exact: true }).filter({ visible: true });
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(account.email);
    await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(account.password);
    await visible('button', 'Login').click();
    const launcher = visible('button', 'Support chat');
    await launcher.waitFor({ timeout: 60_000 });
    await settle(page, 1500);
    await page.evaluate(`(() => {
      window.__newestShown = null;
      const find = () => {
        const hit = [...document.querySelectorAll('[data-testid="chat-messages"] div')].find(
          (el) => el.childElementCount === 0 && el.textContent === ${JSON.stringify(NEWEST)},
        );
        const r = hit && hit.getBoundingClientRect();
        if (r && r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight) {
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => { window.__newestShown = performance.now(); };
            channel.port2.postMessage(null);
          });
          return;
        }
        requestAnimationFrame(find);
      };
      requestAnimationFrame(find);
    })()`);
    await setCpuSlowdown(cdp, CPU_SLOWDOWN);
    const box = (await launcher.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction('window.__newestShown', undefined, { timeout: 60_000, polling: 200 });
    const { down, shown } = (await page.evaluate(
      '({ down: window.__bench.lastDown, shown: window.__newestShown })',
    )) as { down: number; shown: number };

    await settle(page);
    await page.mouse.move(195, 400);
    let wheelSteps = 0;
    for (; wheelSteps < 40; wheelSteps++) {
      await page.mouse.wheel(0, -1500);
      await page.waitForTimeout(250);
    }
    await settle(page, 1500);
    const tasks = summarizeLongTasks(
      await page.evaluate(() => (window as unknown as { __bench: PageBench }).__bench.longTasks.slice()),
      { from: down, to: Infinity },
    );

    // Back to the newest message, where a message sent shows.
    await page.mouse.wheel(0, 1_000_000);
    await settle(page, 1500);
    const field = page.getByPlaceholder('Type a message...').filter({ visible: true });
    const sendButton = await markElement(page, visible('button', 'Send'), 'send');
    const list = await markElement(page, page.getByTestId('chat-messages').filter({ visible: true }), 'list');
    const send = emptyPair().app;
    // The server takes a burst of 10 messages from a connection: the untimed first and `runs` more.
    for (let i = 0; i <= Math.min(runs, 8); i++) {
      await setCpuSlowdown(cdp, 1);
      await field.fill(`Bench message ${i + 1}`);
      await setCpuSlowdown(cdp, CPU_SLOWDOWN);
      const result = await tap(page, sendButton, list);
      if (i > 0) record(send, result);
      await settle(page);
    }
    return { openMs: shown - down, tasks, wheelSteps, send };
  } finally {
    await close();
  }
}
