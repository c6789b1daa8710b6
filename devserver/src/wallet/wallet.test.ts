import { startTestServer, type TestServer } from '../../test-utils';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('wallet', () => {
  it('answers the demo balance with its recent movements of every type', async () => {
    const demo = await t.loginDemo();
    const res = await demo.get('/api/wallet/me');
    expect(res.status).toBe(200);
    expect(res.body.balance).toBeGreaterThan(1000);
    const types = new Set(res.body.transactions.map((tx: { type: string }) => tx.type));
    expect([...types].sort()).toEqual(['DEPOSIT', 'PURCHASE', 'REFUND']);
    const sum = res.body.transactions.reduce((acc: number, tx: { amount: number }) => acc + tx.amount, 0);
    expect(Math.round(sum * 100) / 100).toBe(res.body.balance);
    expect(res.body.transactions[0]).toEqual(
      expect.objectContaining({
        id: expect.any(String),
        amount: expect.any(Number),
        createdAt: expect.any(String),
      }),
    );
    expect(res.body.transactions.find((tx: { type: string }) => tx.type === 'DEPOSIT').description).toEqual({
      en: expect.any(String),
      ar: expect.any(String),
    });
  });

  it('pages the top-up history ten at a time by default', async () => {
    const demo = await t.loginDemo();
    const first = await demo.get('/api/wallet/top-ups?page=1&limit=10');
    expect(first.body).toMatchObject({ page: 1, totalPages: 2, total: 12 });
    expect(first.body.data).toHaveLength(10);
    expect(first.body.data.every((tx: { type: string }) => tx.type === 'DEPOSIT')).toBe(true);
    const second = await demo.get('/api/wallet/top-ups?page=2&limit=10');
    expect(second.body.data).toHaveLength(2);
    expect((await demo.get('/api/wallet/top-ups')).body.limit).toBe(10);
  });

  it('starts a new account at 0 and needs a token', async () => {
    const user = await t.registerUser();
    expect((await user.get('/api/wallet/me')).body).toMatchObject({ balance: 0, transactions: [] });
    expect((await user.get('/api/wallet/top-ups')).body).toMatchObject({ data: [], page: 1, totalPages: 1 });
    expect((await t.get('/api/wallet/me')).status).toBe(401);
  });
});

describe('top-up through the gateway', () => {
  it('opens a cashier page and credits a DEPOSIT once paid', async () => {
    const user = await t.registerUser();
    const res = await user.post('/api/payments/wallet/top-up', { amount: 250.5 });
    expect(res.status).toBe(200);
    expect(res.body.cashierUrl).toMatch(new RegExp(`^${t.url}/pay/`));
    expect(await (await fetch(res.body.cashierUrl)).text()).toContain('EGP 250.50');
    const back = await t.payCashier(res.body.cashierUrl);
    expect(back.headers.get('location')).toBe(`${t.url}/en/payment/mobile-return?target=wallet`);
    const wallet = (await user.get('/api/wallet/me')).body;
    expect(wallet.balance).toBe(250.5);
    expect(wallet.transactions[0]).toMatchObject({ type: 'DEPOSIT', amount: 250.5 });
    expect((await user.get('/api/wallet/top-ups')).body.data).toHaveLength(1);
  });

  it('credits nothing when the payer cancels', async () => {
    const user = await t.registerUser();
    const res = await user.post('/api/payments/wallet/top-up', { amount: 100 });
    await t.payCashier(res.body.cashierUrl, 'cancel');
    expect((await user.get('/api/wallet/me')).body.balance).toBe(0);
  });

  it.each([[0], [0.001], [50_000.01], ['100'], [null]])('refuses the amount %p', async (amount) => {
    const user = await t.registerUser();
    const res = await user.post('/api/payments/wallet/top-up', { amount });
    expect(res.status).toBe(400);
    expect(res.body.fieldErrors.amount).toBeDefined();
  });

  it('accepts the bounds 0.01 and 50 000', async () => {
    const user = await t.registerUser();
    expect((await user.post('/api/payments/wallet/top-up', { amount: 0.01 })).status).toBe(200);
    expect((await user.post('/api/payments/wallet/top-up', { amount: 50_000 })).status).toBe(200);
  });
});
