/*
 * Checks what the server accepts at its edges: browser origins, payment return pages, overdue
 * unpaid orders and top-up amounts. One server serves all tests here, so stock, orders and the
 * moved clock carry over from one test to the next. Tests that need an account therefore register
 * their own user, and stock is compared with a value read beforehand, not with a fixed number.
 */
import { startTestServer, type Session, type TestServer } from '../test-utils';
import { stableId } from './util';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ appOrigins: ['http://localhost:8081'] });
});
afterAll(async () => {
  await t.close();
});

/**
 * Must yield the same id as the stored gift card; for an id without a row, `stockOf` throws when
 * it reads `stock` from undefined.
 */
const card = (key: string) => stableId('giftcard', key);
const contact = { userEmail: 'buyer@example.test', userPhone: '01001234567' };
const stockOf = (key: string) =>
  (t.ctx.db.prepare('SELECT stock FROM gift_cards WHERE id = ?').get(card(key)) as { stock: number }).stock;
const returnPage = (orderId: string) => `${t.url}/en/payment/mobile-return?orderId=${orderId}&target=order`;

/**
 * Credits the wallet directly, without a payment. `transaction` only returns a function, hence the
 * extra call at the end of the statement, and a balance of 0 skips the credit altogether.
 */
async function userWith(balance: number): Promise<Session & { password: string }> {
  const user = await t.registerUser();
  if (balance > 0)
    t.ctx.db.transaction(() => t.ctx.wallet.credit(user.user.id, balance, 'DEPOSIT', 'test'))();
  return user;
}

describe('browser origins', () => {
  it('answers the app origin with CORS headers and any other origin without', async () => {
    const app = await t.get('/api/games', { headers: { origin: 'http://localhost:8081' } });
    expect(app.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const other = await t.get('/api/games', { headers: { origin: 'https://evil.example' } });
    // A foreign origin still gets its 200: the missing header is what makes a browser withhold the
    // answer from the page.
    expect(other.status).toBe(200);
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await t.request('OPTIONS', '/api/cart', {
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  // Origins are given as functions because this table is built before `beforeAll` has run, when
  // `t.url` is not yet available.
  it.each([
    ['the app', () => 'http://localhost:8081', true],
    ['the server itself', () => t.url, true],
    ['the server under its other loopback name', () => t.url.replace('127.0.0.1', 'localhost'), true],
    ['another site', () => 'https://evil.example', false],
    ['another port of this machine', () => 'http://127.0.0.1:9', false],
  ])(
    'lets a page of %s into the staff realtime feed only if the app or the server serves it',
    async (_case, origin, opens) => {
      const connecting = t.connectSocket(undefined, { namespace: '/staff', origin: origin() });
      if (opens) (await connecting).close();
      else await expect(connecting).rejects.toThrow();
    },
  );

  it('answers a 5,000-character id with "not found" and the CORS headers, not a bare 414', async () => {
    const res = await t.get(`/api/games/${'a'.repeat(5000)}`, {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(res.status).toBe(404);
    expect(res.body.errorCode).toBe('NOT_FOUND');
    // Without this header on the error answer, the app's page in a browser could not read the 404
    // or its error code.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});

describe('payment return addresses', () => {
  // The first address has the right path on a wrong host and the second the right host with a
  // wrong path, so checking only one of the two is not enough.
  it.each([
    ['another site', 'https://evil.example/en/payment/mobile-return?orderId=x&target=order'],
    ['another path of this server', `/pay/elsewhere`],
    ['an app link', 'korvex://payment-return?target=order'],
    ['a script', 'javascript:alert(1)'],
  ])('refuses %s as the return page of an order payment', async (_case, address) => {
    const user = await userWith(0);
    const order = await user.post('/api/orders', {
      items: [{ giftCardId: card('korvex-100'), quantity: 1 }],
      ...contact,
      paymentMethod: 'GATEWAY',
    });
    // The server's address is known only while the test runs, so the path row is completed here.
    const returnUrl = address.startsWith('/') ? `${t.url}${address}` : address;
    const res = await user.post('/api/payments/opay/create', {
      orderId: order.body.id,
      returnUrl,
      useWallet: false,
    });
    expect(res.status).toBe(400);
    // The order is real and belongs to this user; the field error shows that the return page is
    // what caused the 400.
    expect(res.body.fieldErrors.returnUrl).toBeDefined();
  });

  it("accepts the shop's return page under the loopback name the app uses", async () => {
    const user = await userWith(0);
    const order = await user.post('/api/orders', {
      items: [{ giftCardId: card('korvex-100'), quantity: 1 }],
      ...contact,
      paymentMethod: 'GATEWAY',
    });
    // Only the host name changes; port, path and query stay as the server would have them.
    const returnUrl = returnPage(order.body.id).replace('127.0.0.1', 'localhost');
    const res = await user.post('/api/payments/opay/create', {
      orderId: order.body.id,
      returnUrl,
      useWallet: false,
    });
    expect(res.status).toBe(200);
    expect(res.body.cashierUrl).toMatch(/\/pay\//);
  });
});

describe('unpaid online orders', () => {
  it('give their stock and wallet part back after 30 minutes, and a late payment is refunded', async () => {
    const user = await userWith(100);
    // Ordering the entire stock makes the reservation visible as 0 and its return visible as the
    // starting number.
    const before = stockOf('arcadia-50');
    const order = await user.post('/api/orders', {
      items: [{ giftCardId: card('arcadia-50'), quantity: before }],
      ...contact,
      paymentMethod: 'GATEWAY',
    });
    expect(order.status).toBe(201);
    expect(stockOf('arcadia-50')).toBe(0);
    const pay = await user.post('/api/payments/opay/create', {
      orderId: order.body.id,
      returnUrl: returnPage(order.body.id),
      useWallet: true,
    });
    expect(pay.status).toBe(200);
    // The wallet part is taken when the payment is created, before anything happens on the cashier
    // page.
    expect((await user.get('/api/wallet/me')).body.balance).toBe(0);

    // One minute past the 30-minute limit. The fresh sign-in that follows gives tokens dated by
    // the moved clock.
    t.ctx.advanceClock(31 * 60 * 1000);
    const again = await t.login(user.user.email, user.password);
    expect((await again.get(`/api/orders/${order.body.id}`)).body.status).toBe('CANCELLED');
    expect(stockOf('arcadia-50')).toBe(before);
    expect((await again.get('/api/wallet/me')).body.balance).toBe(100);

    // The cashier page left open is closed now: nothing is taken, nothing lost.
    await t.payCashier(pay.body.cashierUrl);
    // Still 100 after the late payment: the wallet part was given back once, not a second time,
    // and the order stays cancelled.
    expect((await again.get('/api/wallet/me')).body.balance).toBe(100);
    expect((await again.get(`/api/orders/${order.body.id}`)).body.status).toBe('CANCELLED');
  });
});

describe('amounts', () => {
  // 10.005 has three decimals and is refused. 10.01 and 10.1 have no exact binary form, so they
  // would expose a decimals check that trips over rounding error.
  it.each([
    [10.005, 400],
    [10.01, 200],
    [10.1, 200],
  ])('a top-up of %s EGP is answered %s', async (amount, status) => {
    const user = await userWith(0);
    const res = await user.post('/api/payments/wallet/top-up', { amount });
    expect(res.status).toBe(status);
    if (status === 400)
      expect(res.body.fieldErrors.amount).toEqual(['The amount can have at most two decimals']);
  });
});
