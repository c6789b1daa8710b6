import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer, type Session, type TestServer } from '../../test-utils';
import { stableId } from '../util';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ fulfilmentDelayMs: 80 });
});
afterAll(() => t.close());

const pkg = (slug: string, j: number) => stableId('package', `${slug}:${j}`);
const card = (key: string) => stableId('giftcard', key);
const contact = { notes: '', userEmail: 'buyer@example.test', userPhone: '01001234567' };

async function richUser(balance: number): Promise<Session> {
  const user = await t.registerUser();
  if (balance > 0) t.ctx.wallet.credit(user.user.id, balance, 'DEPOSIT', 'Test money');
  return user;
}

async function waitForStatus(user: Session, orderId: string, status: string, timeoutMs = 3000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const order = (await user.get(`/api/orders/${orderId}`)).body;
    if (order.status === status) return order;
    if (Date.now() > end) throw new Error(`order ${orderId} stayed ${order.status}, expected ${status}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('order creation', () => {
  it('prices the order on the server from the lines, whatever the client thinks', async () => {
    const user = await richUser(0);
    const res = await user.post('/api/orders', {
      items: [
        { packageId: pkg('nova-strike', 1), quantity: 2, price: 1 },
        { giftCardId: card('korvex-500'), quantity: 1 },
      ],
      ...contact,
      paymentMethod: 'GATEWAY',
      total: 0.01,
    });
    expect(res.status).toBe(201);
    const nova = (await t.get('/api/games/nova-strike')).body.packages[1];
    const unit = Math.round(nova.priceEGP * 0.85 * 100) / 100;
    expect(res.body.items[0]).toMatchObject({
      price: unit,
      quantity: 2,
      status: 'PENDING',
      package: { name: nova.name },
      game: { slug: 'nova-strike' },
    });
    expect(res.body.items[1]).toMatchObject({ price: 475, giftCard: { name: { en: expect.any(String) } } });
    expect(res.body).toMatchObject({
      status: 'PENDING',
      total: Math.round((unit * 2 + 475) * 100) / 100,
      paymentMethod: 'GATEWAY',
      userPhone: '01001234567',
    });
    expect(res.body.id).toEqual(expect.any(String));
    expect(res.body.createdAt).toEqual(expect.any(String));
  });

  it('refuses bad bodies with field errors', async () => {
    const user = await richUser(0);
    const res = await user.post('/api/orders', {
      items: [],
      paymentMethod: 'CASH',
      userEmail: 'x',
      userPhone: '',
    });
    expect(res.status).toBe(400);
    expect(Object.keys(res.body.fieldErrors).sort()).toEqual([
      'items',
      'paymentMethod',
      'userEmail',
      'userPhone',
    ]);
    expect(
      (
        await user.post('/api/orders', {
          items: [{ packageId: 'nope', quantity: 1 }],
          ...contact,
          paymentMethod: 'GATEWAY',
        })
      ).status,
    ).toBe(404);
    expect(
      (
        await user.post('/api/orders', {
          items: [{ packageId: pkg('nova-strike', 2), quantity: 1 }],
          ...contact,
          paymentMethod: 'GATEWAY',
        })
      ).status,
    ).toBe(409);
  });

  it('WALLET pays at once, then the simulator delivers a gift card code and the saved credentials', async () => {
    const user = await richUser(5000);
    const game = (await t.get('/api/games/ember-legends')).body;
    const saved = { player_id: '778899', custom_fields: { server: 'Europe', zone_id: '12' } };
    expect((await user.post(`/api/user-game-credentials/${game.id}`, { credentials: saved })).status).toBe(
      200,
    );

    const res = await user.post('/api/orders', {
      items: [
        { packageId: pkg('ember-legends', 0), quantity: 1 },
        { giftCardId: card('korvex-100'), quantity: 2 },
      ],
      ...contact,
      paymentMethod: 'WALLET',
    });
    expect(res.status).toBe(201);
    expect(res.body.status).toBe('PROCESSING');
    expect(res.body.items[0].providedInfo).toEqual(saved);
    const wallet = (await user.get('/api/wallet/me')).body;
    expect(wallet.balance).toBeCloseTo(5000 - res.body.total, 2);
    expect(wallet.transactions[0]).toMatchObject({ type: 'PURCHASE', amount: -res.body.total });

    const done = await waitForStatus(user, res.body.id, 'COMPLETED');
    expect(done.items.map((i: { status: string }) => i.status)).toEqual(['COMPLETED', 'COMPLETED']);
    expect(done.items[1].code.split('\n')).toHaveLength(2);
    expect(done.items[1].code).toMatch(/^KVX-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}/);
    expect(done.items[0]).not.toHaveProperty('code');
    expect(done.items[0].providedInfo).toEqual(saved);
    expect(done.items[0].adminMessage).toEqual({
      message: expect.any(String),
      timestamp: expect.any(String),
    });
  });

  it('refuses a WALLET order the balance cannot cover, and creates nothing', async () => {
    const user = await richUser(10);
    const res = await user.post('/api/orders', {
      items: [{ giftCardId: card('korvex-100'), quantity: 1 }],
      ...contact,
      paymentMethod: 'WALLET',
    });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({
      message: 'Insufficient wallet balance',
      errorCode: 'INSUFFICIENT_BALANCE',
    });
    expect((await user.get('/api/orders/me')).body).toEqual([]);
    expect((await user.get('/api/wallet/me')).body.balance).toBe(10);
  });
});

describe('pending orders', () => {
  async function pendingOrder(user: Session, quantity = 1) {
    const res = await user.post('/api/orders', {
      items: [{ giftCardId: card('korvex-250'), quantity }],
      ...contact,
      paymentMethod: 'GATEWAY',
    });
    expect(res.status).toBe(201);
    return res.body as { id: string; total: number };
  }

  it('lists my orders newest first and hides other users orders', async () => {
    const user = await richUser(0);
    const a = await pendingOrder(user);
    const b = await pendingOrder(user);
    expect((await user.get('/api/orders/me')).body.map((o: { id: string }) => o.id)).toEqual([b.id, a.id]);
    const other = await richUser(0);
    expect((await other.get(`/api/orders/${a.id}`)).status).toBe(404);
    expect((await other.post(`/api/orders/${a.id}/pay-from-wallet`)).status).toBe(404);
    expect((await other.post(`/api/orders/${a.id}/cancel`)).status).toBe(404);
  });

  it('pages my orders newest first by cursor; an order placed between pages neither repeats nor skips one', async () => {
    // Paid from the wallet: an account may keep only a few orders waiting for the gateway.
    const user = await richUser(2000);
    const paidOrder = async () => {
      const res = await user.post('/api/orders', {
        items: [{ giftCardId: card('korvex-250'), quantity: 1 }],
        ...contact,
        paymentMethod: 'WALLET',
      });
      expect(res.status).toBe(201);
      return res.body as { id: string };
    };
    const placed = [];
    for (let i = 0; i < 5; i++) placed.push((await paidOrder()).id);
    const ids = (body: { data: { id: string }[] }) => body.data.map((o) => o.id);

    const first = (await user.get('/api/orders/me?limit=2')).body;
    expect(ids(first)).toEqual([placed[4], placed[3]]);
    const newer = (await paidOrder()).id;
    const second = (await user.get(`/api/orders/me?limit=2&cursor=${first.nextCursor}`)).body;
    expect(ids(second)).toEqual([placed[2], placed[1]]);
    const third = (await user.get(`/api/orders/me?limit=2&cursor=${second.nextCursor}`)).body;
    expect([ids(third), third.nextCursor]).toEqual([[placed[0]], null]);
    // Without a limit the answer is the whole list, as before.
    expect((await user.get('/api/orders/me')).body.map((o: { id: string }) => o.id)).toEqual([
      newer,
      ...placed.reverse(),
    ]);
  });

  it.each([
    ['limit=0', 400],
    ['limit=101', 400],
    ['limit=abc', 400],
    ['limit=2&cursor=bm90LWEtY3Vyc29y', 400],
    ['limit=2&cursor=%27%20OR%201%3D1', 400],
  ])('refuses a page query of %s', async (query, status) => {
    const user = await richUser(0);
    expect((await user.get(`/api/orders/me?${query}`)).status).toBe(status);
  });

  it('pays from the wallet once; a second payment is refused', async () => {
    const user = await richUser(1000);
    const order = await pendingOrder(user);
    const paid = await user.post(`/api/orders/${order.id}/pay-from-wallet`);
    expect(paid.status).toBe(200);
    expect(paid.body.status).toBe('PROCESSING');
    const again = await user.post(`/api/orders/${order.id}/pay-from-wallet`);
    expect(again.status).toBe(409);
    expect((await user.get('/api/wallet/me')).body.balance).toBe(750);
  });

  it('refuses payment from a short wallet with a message, leaving the order pending', async () => {
    const user = await richUser(100);
    const order = await pendingOrder(user);
    const res = await user.post(`/api/orders/${order.id}/pay-from-wallet`);
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('Insufficient wallet balance');
    expect((await user.get(`/api/orders/${order.id}`)).body.status).toBe('PENDING');
  });

  it('debits once when 20 pay-from-wallet calls arrive together', async () => {
    const user = await richUser(10_000);
    const order = await pendingOrder(user);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => user.post(`/api/orders/${order.id}/pay-from-wallet`)),
    );
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 409)).toHaveLength(19);
    const wallet = (await user.get('/api/wallet/me')).body;
    expect(wallet.balance).toBe(10_000 - order.total);
    expect(wallet.transactions.filter((tx: { type: string }) => tx.type === 'PURCHASE')).toHaveLength(1);
  });

  it('cancels while pending, returns the stock and refuses to cancel twice', async () => {
    const user = await richUser(0);
    const stockOf = async () =>
      (await t.get('/api/giftcards?limit=100')).body.data.find(
        (c: { id: string }) => c.id === card('korvex-250'),
      ).stock as number;
    const before = await stockOf();
    const order = await pendingOrder(user, 3);
    expect(await stockOf()).toBe(before - 3);
    const res = await user.post(`/api/orders/${order.id}/cancel`);
    expect(res.status).toBe(200);
    expect(res.body.status).toBe('CANCELLED');
    expect(await stockOf()).toBe(before);
    expect((await user.post(`/api/orders/${order.id}/cancel`)).status).toBe(409);
    expect((await user.post(`/api/orders/${order.id}/pay-from-wallet`)).status).toBe(409);
  });

  it('lets the dev route set any status', async () => {
    const user = await richUser(0);
    const order = await pendingOrder(user);
    const res = await t.post(`/dev/orders/${order.id}/status`, { status: 'COMPLETED' });
    expect(res.status).toBe(200);
    expect(res.body.items[0].code).toEqual(expect.any(String));
    expect((await t.post(`/dev/orders/${order.id}/status`, { status: 'FAILED' })).body.status).toBe('FAILED');
    expect((await t.post(`/dev/orders/${order.id}/status`, { status: 'DONE' })).status).toBe(400);
    expect((await t.post('/dev/orders/nope/status', { status: 'FAILED' })).status).toBe(404);
  });

  it('seeds the demo account with a delivered order', async () => {
    const demo = await t.loginDemo();
    const orders = (await demo.get('/api/orders/me')).body;
    const done = orders.find((o: { status: string }) => o.status === 'COMPLETED');
    expect(done.items[0].code).toEqual(expect.any(String));
    expect(done.items[1].providedInfo.player_id).toBe('5123987');
  });
});

describe('fulfilment across a restart', () => {
  it('delivers an order that was being worked on when the server stopped', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'korvex-restart-'));
    try {
      const first = await startTestServer({ dataDir, fulfilmentDelayMs: 60_000 });
      const demo = await first.loginDemo();
      const res = await demo.post('/api/orders', {
        items: [{ giftCardId: card('korvex-100'), quantity: 1 }],
        ...contact,
        paymentMethod: 'WALLET',
      });
      expect(res.body.status).toBe('PROCESSING');
      await first.close();

      const second = await startTestServer({ dataDir, fulfilmentDelayMs: 0 });
      try {
        const again = await second.loginDemo();
        const end = Date.now() + 3000;
        let order = (await again.get(`/api/orders/${res.body.id}`)).body;
        while (order.status !== 'COMPLETED' && Date.now() < end) {
          await new Promise((r) => setTimeout(r, 20));
          order = (await again.get(`/api/orders/${res.body.id}`)).body;
        }
        expect(order.status).toBe('COMPLETED');
        expect(order.items[0].code).toEqual(expect.any(String));
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
