import { io as ioClient } from 'socket.io-client';
import { startTestServer, type TestServer } from '../test-utils';
import { loadSettings } from './settings';
import { stableId } from './util';

describe('what every answer says about itself', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('keeps the cashier page out of other sites’ frames', async () => {
    const user = await t.registerUser();
    const topUp = await user.post('/api/payments/wallet/top-up', { amount: 50 });
    const page = await t.get(topUp.body.cashierUrl);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
    expect(page.headers.get('x-frame-options')).toBe('DENY');
  });

  it.each([
    ['a JSON answer', 'GET', '/api/games'],
    ['an error', 'GET', '/api/orders/me'],
    ['an unknown route', 'GET', '/nowhere'],
    ['a picture', 'GET', '/images/games/x.svg?t=X'],
    ['a preflight', 'OPTIONS', '/api/orders'],
    ['a malformed body', 'POST', '/api/auth/login'],
    ['the realtime transport', 'GET', '/socket.io/?EIO=4&transport=polling'],
  ])('forbids content sniffing on %s', async (_name, method, path) => {
    const res = await t.request(method, path, method === 'POST' ? { raw: '{' } : {});
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['00201012345678', '+201012345678'],
    [' 00966501234567 ', '+966501234567'],
    ['+201012345678', '+201012345678'],
    ['01012345678', '01012345678'],
  ])('keeps the phone %j as %j on the profile and on orders', async (typed, stored) => {
    const user = await t.registerUser({ phone: typed });
    expect((await user.get('/api/users/me')).body.phone).toBe(stored);
    await user.patch('/api/users/me', { name: 'Phone Owner', phone: typed });
    expect((await user.get('/api/users/me')).body.phone).toBe(stored);
    const order = await user.post('/api/orders', {
      items: [{ giftCardId: stableId('giftcard', 'korvex-100'), quantity: 1 }],
      userEmail: 'buyer@example.test',
      userPhone: typed,
      paymentMethod: 'GATEWAY',
    });
    expect(order.body.userPhone).toBe(stored);
  });
});

describe('development routes reachable from the network', () => {
  it('gets a secret when the host is not loopback, none on loopback, or the one set', () => {
    const dir = { dataDir: '/nonexistent/korvex', jwtSecret: 'j'.repeat(32), webhookSecret: 'w'.repeat(32) };
    expect(loadSettings({ HOST: '0.0.0.0', DEV_ROUTES: '1' }, dir).devRoutesSecret).toMatch(/^[0-9a-f]{32}$/);
    expect(loadSettings({ HOST: '127.0.0.1' }, dir).devRoutesSecret).toBe('');
    expect(loadSettings({ HOST: '0.0.0.0', DEV_ROUTES: '0' }, dir).devRoutesSecret).toBe('');
    expect(loadSettings({ HOST: '0.0.0.0', DEV_ROUTES_SECRET: 'mine' }, dir).devRoutesSecret).toBe('mine');
  });

  let t: TestServer;
  const SECRET = 'a-secret-for-the-dev-routes';
  beforeAll(async () => {
    t = await startTestServer({ devRoutesSecret: SECRET });
  });
  afterAll(() => t.close());

  it.each([
    ['no secret', {}, '/dev/outbox', 401],
    ['a wrong secret', { 'x-dev-secret': 'guess' }, '/dev/outbox', 401],
    ['no secret on the staff console', {}, '/dev/staff', 401],
    ['the secret in the header', { 'x-dev-secret': SECRET }, '/dev/outbox', 200],
    ['the secret in the cookie', { cookie: `korvex_dev_secret=${SECRET}` }, '/dev/staff', 200],
    ['the secret in the address', {}, `/dev/staff?devSecret=${SECRET}`, 200],
  ])('answers a call with %s', async (_name, headers, path, status) => {
    const res = await t.get(path, { headers });
    expect(res.status).toBe(status);
    if (status === 401) expect(res.body.errorCode).toBe('DEV_SECRET_REQUIRED');
    if (path.includes('devSecret')) expect(res.headers.get('set-cookie')).toContain('korvex_dev_secret=');
  });

  it.each([
    ['without the secret', {}, false],
    ['with the secret', { 'x-dev-secret': SECRET }, true],
  ])('lets the staff feed connect %s', async (_name, extraHeaders, connects) => {
    const staff = ioClient(`${t.url}/staff`, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      extraHeaders,
    });
    const outcome = await new Promise<boolean>((resolve) => {
      staff.once('connect', () => resolve(true));
      staff.once('connect_error', () => resolve(false));
    });
    staff.close();
    expect(outcome).toBe(connects);
  });

  it('leaves the app’s own routes open', async () => {
    expect((await t.get('/api/games')).status).toBe(200);
  });
});
