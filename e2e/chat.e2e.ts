import { join } from 'node:path';

import type { Locator, Page, WebSocketRoute } from '@playwright/test';

import { appAccessToken, call, demoToken, DEMO_EMAIL, DEMO_PASSWORD, staffReply, visible } from './shop-api';
import { SHOP_URL } from './harness/settings';
import { checkA11y, devReset, devRequests, expect, openApp, test } from './fixtures';
import { at } from '../src/core/testing/at';

test.beforeEach(async () => {
  await devReset();
});

async function signIn(page: Page) {
  await openApp(page, '/login');
  await page.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).not.toHaveURL(/\/login/, { timeout: 15_000 });
}

interface Connection {
  /** The token of the Socket.IO handshake, once the app has sent it. */
  token?: string;
  open: boolean;
  /** False for attempts dropped while the server was restarting. */
  served?: boolean;
  at: number;
  route: WebSocketRoute;
  server?: WebSocketRoute;
}

/**
 * Stands between the app and the shop server's realtime endpoint: records every connection the
 * page opens and the token of its handshake, and can play a server restart (every connection
 * dropped, new ones refused for a while, then served again).
 */
async function watchRealtime(page: Page) {
  const connections: Connection[] = [];
  let refusing = false;
  await page.routeWebSocket(/\/socket\.io\//, (route) => {
    const connection: Connection = { open: true, route, at: Date.now() };
    connections.push(connection);
    route.onClose(() => {
      connection.open = false;
      connection.server?.close();
    });
    const server = route.connectToServer();
    connection.server = server;
    if (refusing) {
      // Still restarting: the connection opens and is dropped again at once.
      server.onMessage((frame) => {
        route.send(frame);
        connection.open = false;
        setTimeout(() => {
          void server.close({ code: 1012 }).catch(() => undefined);
          void route.close({ code: 1012 }).catch(() => undefined);
        }, 20);
      });
      connection.served = false;
      return;
    }
    connection.served = true;
    server.onClose(() => {
      connection.open = false;
      void route.close();
    });
    route.onMessage((frame) => {
      // Socket.IO's CONNECT packet to the main namespace: "40" followed by the auth object.
      if (typeof frame === 'string' && frame.startsWith('40')) {
        connection.token = (JSON.parse(frame.slice(2) || '{}') as { token?: string }).token;
      }
      server.send(frame);
    });
  });
  return {
    connections,
    served: () => connections.filter((c) => c.served),
    openOnes: () => connections.filter((c) => c.open),
    async restartServer(downForMs: number) {
      refusing = true;
      // A restarting server closes its connections with "service restart".
      for (const c of connections.filter((one) => one.open)) {
        c.open = false;
        await c.server?.close({ code: 1012 });
        await c.route.close({ code: 1012 });
      }
      await page.waitForTimeout(downForMs);
      refusing = false;
    },
  };
}

/** The message is drawn below `earlier` and against the reading end (the right in English). */
async function expectLastAndMine(page: Page, message: Locator, earlier: Locator) {
  const [mine, before] = [await message.boundingBox(), await earlier.boundingBox()];
  const width = page.viewportSize()!.width;
  expect(mine!.y).toBeGreaterThan(before!.y);
  expect(mine!.x + mine!.width).toBeGreaterThan(width - 48);
}

test('signed out, the launcher opens a chat that asks to sign in', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Top-ups & Games' }).click();
  await visible(page, 'button', 'Support chat').click();
  await expect(page).toHaveURL(/\/chat$/);
  await expect(page.getByText('No messages yet. Start a conversation!')).toBeVisible();
  await expect(page.getByPlaceholder('Type a message...')).toHaveCount(0);
  await page.screenshot({ path: join(__dirname, 'screenshots/chat-signed-out-en.png') });
  await checkA11y(page, 'chat signed out');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
});

test('signed in: the badge counts staff messages, the chat sends, a staff answer arrives live, one connection per session survives a server restart', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const realtime = await watchRealtime(page);
  // The seeded welcome is unread; staff write once more before the user looks.
  await staffReply('Your order is being prepared.');

  await signIn(page);
  await page.getByRole('button', { name: 'Top-ups & Games' }).click();
  const launcher = visible(page, 'button', 'Support chat');
  await expect(launcher.getByTestId('chat-unread-badge')).toHaveText('2');
  await page.screenshot({ path: join(__dirname, 'screenshots/home-launcher-en.png') });
  // The launcher listens on the session's one connection: an answer counts at once, not at the next
  // timed read (30 s), and the chat opened below goes on over the same connection.
  await expect.poll(() => realtime.served().length).toBe(1);
  await staffReply('One more answer.');
  await expect(launcher.getByTestId('chat-unread-badge')).toHaveText('3', { timeout: 5_000 });

  await launcher.click();
  await expect(page.getByText('Your order is being prepared.')).toBeVisible();
  await expect(page.getByText('Welcome to Korvex! How can we help you today?')).toBeVisible();
  await expect.poll(() => realtime.served().length).toBe(1);
  const firstToken = await appAccessToken(page);
  await expect.poll(() => at(realtime.connections, 0).token).toBe(firstToken);

  // Sending: the echo shows at the bottom at once and the field empties.
  const field = page.getByPlaceholder('Type a message...');
  await expect(visible(page, 'button', 'Send')).toBeDisabled();
  await field.fill('  Hello, is anyone there?  ');
  await visible(page, 'button', 'Send').click();
  await expect(field).toHaveValue('');
  const echo = page.getByText('Hello, is anyone there?', { exact: true });
  await expect(echo).toBeVisible();
  await expectLastAndMine(page, echo, page.getByText('Your order is being prepared.'));

  // Staff answer from their console; the answer appears without a reload.
  const staff = await context.newPage();
  await staff.goto(`${SHOP_URL}/dev/staff`);
  await staff.getByRole('button', { name: /Demo Gamer/ }).click();
  await expect(staff.getByRole('log')).toContainText('Hello, is anyone there?');
  await staff.getByLabel('Reply').fill('Hi! We are here.');
  await staff.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Hi! We are here.')).toBeVisible();
  await expect(page.getByText('Hello, is anyone there?')).toHaveCount(1);
  await page.screenshot({ path: join(__dirname, 'screenshots/chat-en.png') });
  await checkA11y(page, 'chat');

  // Read while open: closing the chat leaves no badge.
  await visible(page, 'button', 'Close').click();
  await expect(launcher).toBeVisible();
  await expect(launcher.getByTestId('chat-unread-badge')).toHaveCount(0);

  // Moving around the app and back into the chat keeps the one connection.
  await page.getByRole('tab', { name: /Dashboard$/ }).click();
  await visible(page, 'button', 'Support chat').click();
  await expect(page.getByText('Hi! We are here.')).toBeVisible();
  await visible(page, 'button', 'Close').click();
  expect(realtime.connections).toHaveLength(1);

  // The server goes away and comes back: the app reconnects by itself, with the token of that moment.
  await visible(page, 'button', 'Support chat').click();
  await realtime.restartServer(3000);
  const down = Date.now();
  await expect.poll(() => realtime.openOnes().filter((c) => c.served).length, { timeout: 30_000 }).toBe(1);
  console.log(
    `[realtime] attempts after the restart (ms after the drop): ${realtime.connections
      .filter((c) => c.at >= down - 3000)
      .map((c) => `${c.at - down + 3000}${c.served ? ' served' : ' dropped'}`)
      .join(', ')}`,
  );
  const reconnected = realtime.openOnes().find((c) => c.served)!;
  await expect.poll(() => reconnected.token).toBe(await appAccessToken(page));
  await staff.getByLabel('Reply').fill('Still here after the restart.');
  await staff.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Still here after the restart.')).toBeVisible();

  // Sign-out drops the connection; the next session opens a new one with its own token.
  await visible(page, 'button', 'Close').click();
  page.once('dialog', (dialog) => void dialog.accept());
  await visible(page, 'button', 'Logout').click();
  await expect(page).toHaveURL(/\/$/);
  await expect.poll(() => realtime.openOnes().length).toBe(0);

  await signIn(page);
  const secondToken = await appAccessToken(page);
  expect(secondToken).not.toBe(firstToken);
  // The screen the sign-in lands on may have connected already (its launcher); the page opened
  // at /chat makes one connection of its own, with the new session's token.
  const reloaded = Date.now();
  const opened = () => realtime.connections.filter((c) => c.at >= reloaded);
  await page.goto('/chat');
  await expect(page.getByText('Still here after the restart.')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => opened().length).toBe(1);
  await expect.poll(() => at(opened(), 0).token).toBe(secondToken);
  expect(realtime.openOnes()).toHaveLength(1);
  await staff.close();
});

test('the chat in Arabic', async ({ page }) => {
  await signIn(page);
  page.on('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Language' }).click();
  await expect(page.getByText('ماذا تريد اليوم؟')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'الشحن والألعاب' }).click();
  await visible(page, 'button', 'محادثة الدعم').click();
  await expect(page.getByText('Welcome to Korvex! How can we help you today?')).toBeVisible();
  await page.getByPlaceholder('اكتب رسالة...').fill('مرحبًا، طلبي ⁦#4f3a9c2e⁩ لم يصل بعد');
  await visible(page, 'button', 'إرسال').click();
  await expect(page.getByText('مرحبًا، طلبي ⁦#4f3a9c2e⁩ لم يصل بعد')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.screenshot({ path: join(__dirname, 'screenshots/chat-ar.png') });
  await checkA11y(page, 'chat in Arabic');
});

test("from an order's details, asking support opens the chat with a drafted message that is not sent", async ({
  page,
}) => {
  const token = await demoToken();
  const orders = (await call('/api/orders/me', { token })) as {
    id: string;
    status: string;
    paymentGatewayTxId?: string;
  }[];
  const order = at(orders, 0);
  const shortId = `#${order.id.slice(0, 8)}`;
  await signIn(page);
  await openApp(page, `/orders/${order.id}`);
  await visible(page, 'button', 'Ask support about this order').click();
  await expect(page).toHaveURL(/\/chat$/);

  const composer = page.getByPlaceholder('Type a message...');
  await expect(composer).toHaveValue(new RegExp(`\u2066${shortId}\u2069`));
  await expect(composer).toHaveValue(new RegExp(`\u2066${order.status}\u2069`));
  await expect(composer).toHaveValue(/\u2066EGP\s[\d,.]+\u2069/);
  if (order.paymentGatewayTxId) await expect(composer).toHaveValue(new RegExp(order.paymentGatewayTxId));
  const history = async () => (await call('/api/chat/history', { token })) as { message: string }[];
  expect((await history()).some((m) => m.message.includes(shortId))).toBe(false);
  await page.screenshot({ path: join(__dirname, 'screenshots/chat-order-draft-en.png') });

  // Only the user's press sends it.
  await visible(page, 'button', 'Send').click();
  await expect(composer).toHaveValue('');
  await expect.poll(async () => (await history()).some((m) => m.message.includes(shortId))).toBe(true);
});

test('a long conversation opens at its newest message and loads older pages at the top', async ({ page }) => {
  test.setTimeout(90_000);
  for (let i = 1; i <= 60; i += 1) await staffReply(`Note ${i}`);
  await signIn(page);
  await openApp(page, '/chat');
  await expect(page.getByText('Note 60', { exact: true })).toBeVisible();
  await expect(page.getByText('Note 1', { exact: true })).toHaveCount(0);

  const list = page.getByTestId('chat-messages');
  const historyReads = async () =>
    (await devRequests()).filter((r) => r.method === 'GET' && r.path === '/api/chat/history').length;
  expect(await historyReads()).toBe(1);
  for (let i = 0; i < 20 && (await historyReads()) < 2; i += 1) {
    await list.hover();
    await page.mouse.wheel(0, -1500);
    await page.waitForTimeout(300);
  }
  expect(await historyReads()).toBe(2);
  // The older page lands above what was being read: the view does not jump to either end.
  await expect(page.getByText('Note 60', { exact: true })).not.toBeInViewport();
  const welcome = page.getByText('Welcome to Korvex! How can we help you today?');
  for (let i = 0; i < 10; i += 1) {
    await page.mouse.wheel(0, -800);
    await page.waitForTimeout(200);
  }
  await expect(welcome).toBeInViewport();
  expect(await historyReads()).toBe(2);
});

test('Enter sends and Shift+Enter adds a line; a long address wraps inside its bubble; an answer while reading back gets a sign, a message sent brings the reader down', async ({
  page,
  consoleErrors,
}) => {
  await signIn(page);
  await openApp(page, '/chat');
  const field = page.getByPlaceholder('Type a message...');
  await field.click();
  await page.keyboard.type('First line');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('second line');
  await expect(field).toHaveValue('First line\nsecond line');
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue('');
  await expect(page.getByText('First line\nsecond line', { exact: true })).toBeVisible();

  const address = `https://example.com/receipts/${'a1b2c3d4'.repeat(16)}`;
  await staffReply(`Please open ${address} to see it`);
  const bubble = page.getByText(address, { exact: false }).filter({ visible: true });
  await expect(bubble).toBeVisible();
  const viewport = page.viewportSize()!;
  const box = (await bubble.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  await page.screenshot({ path: join(__dirname, 'screenshots/chat-long-word-en.png') });

  // Enough answers to scroll; the reader goes back up, and the next answer is signed at the bottom.
  for (let i = 1; i <= 12; i++) await staffReply(`Answer number ${i}`);
  await expect(page.getByText('Answer number 12', { exact: true })).toBeVisible();
  await page.getByTestId('chat-messages').filter({ visible: true }).hover();
  await page.mouse.wheel(0, -3000);
  await expect(page.getByText('Answer number 12', { exact: true })).not.toBeInViewport();
  await staffReply('One more thing');
  const sign = visible(page, 'button', 'New message');
  await expect(sign).toBeVisible();
  await page.screenshot({ path: join(__dirname, 'screenshots/chat-new-message-en.png') });
  await sign.click();
  await expect(page.getByText('One more thing')).toBeInViewport();
  await expect(sign).toHaveCount(0);

  // A message sent while reading back brings the reader down to it.
  await page.getByTestId('chat-messages').filter({ visible: true }).hover();
  await page.mouse.wheel(0, -3000);
  await expect(page.getByText('One more thing')).not.toBeInViewport();
  await field.fill('Back at the newest');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Back at the newest', { exact: true })).toBeInViewport();
  await expect(field).toBeFocused();
  expect(consoleErrors).toEqual([]);
});
