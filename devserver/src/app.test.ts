import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer, type TestServer } from '../test-utils';
import { loadSettings } from './settings';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('errors and bad input', () => {
  it('answers malformed JSON and wrong types with 400 and a message, and keeps serving', async () => {
    const demo = await t.loginDemo();
    const cases: [string, string, string][] = [
      ['POST', '/api/auth/login', '{"email": "a@b.c", "password": '],
      ['POST', '/api/auth/register', 'not json at all'],
      ['POST', '/api/users/me/cart', '[1, 2, 3]'],
      ['POST', '/api/orders', '"just a string"'],
      ['PATCH', '/api/users/me', '{"name": 42}'],
      ['POST', '/api/auth/login', '{"email": ["x"], "password": {"a": 1}}'],
      ['POST', '/api/payments/wallet/top-up', '{"amount": "lots"}'],
      ['POST', '/api/cart/guest/details', '{"items": {"packageId": "x"}}'],
      ['POST', '/api/auth/login', '{"__proto__": {"admin": true}, "email": "a@b.c"}'],
    ];
    for (const [method, path, raw] of cases) {
      const res = await t.request(method, path, { raw, token: demo.accessToken });
      expect([method, path, res.status]).toEqual([method, path, 400]);
      expect(typeof res.body.message).toBe('string');
      expect(res.body.message.length).toBeGreaterThan(0);
    }
    expect(
      (
        await t.request('POST', '/api/auth/login', {
          raw: '<a/>',
          headers: { 'content-type': 'application/xml' },
        })
      ).status,
    ).toBe(415);
    expect((await t.request('POST', '/api/auth/login', { raw: 'x'.repeat(2 * 1024 * 1024) })).status).toBe(
      413,
    );
    expect((await t.get('/api/games?limit=1')).status).toBe(200);
  });

  it('accepts POSTs without a body where the app sends none', async () => {
    const demo = await t.loginDemo();
    const res = await t.request('POST', '/api/auth/logout', {
      token: demo.accessToken,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(200);
  });

  it('answers unknown routes with 404 in the error shape', async () => {
    const res = await t.get('/api/nothing-here');
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ message: 'No route for GET /api/nothing-here', errorCode: 'NOT_FOUND' });
  });
});

describe('CORS for the web export', () => {
  it('answers preflights from any origin with the app headers allowed', async () => {
    const res = await t.request('OPTIONS', '/api/users/me', {
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,x-client',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const h of ['authorization', 'x-refresh-token', 'x-client', 'accept-language', 'content-type'])
      expect(allowed).toContain(h);
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

  it('marks answers and errors for the calling origin', async () => {
    const ok = await t.get('/api/games?limit=1', { headers: { origin: 'http://localhost:8081' } });
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const err = await t.get('/api/users/me', { headers: { origin: 'http://127.0.0.1:8081' } });
    expect(err.status).toBe(401);
    expect(err.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
  });

  it.each([
    ['an id past the parameter length', `/api/games/${'x'.repeat(5000)}`, 404],
    ['a broken escape', '/api/games/%E0%A4%A', 400],
  ])(
    'marks the answer to %s too, so the app sees the error and not a network failure',
    async (_n, path, status) => {
      const res = await t.get(path, { headers: { origin: 'http://localhost:8081' } });
      expect(res.status).toBe(status);
      expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(res.body.errorCode).toEqual(expect.any(String));
    },
  );
});

describe('rates stand-in', () => {
  it('answers rates.EGP for base USD', async () => {
    const res = await t.get('/rates/latest?base=USD');
    expect(res.status).toBe(200);
    expect(res.body.rates.EGP).toBeGreaterThan(0);
    expect(res.body.base).toBe('USD');
    expect((await t.get('/rates/latest?base=EGP')).body.rates.USD).toBeCloseTo(1 / res.body.rates.EGP, 4);
    expect((await t.get('/rates/latest?base=XXX')).status).toBe(400);
  });
});

describe('paths the app does not call', () => {
  it('answers them sensibly', async () => {
    const demo = await t.loginDemo();
    expect((await demo.get('/api/users/me/cart/count')).body).toEqual({ count: expect.any(Number) });
    expect((await demo.post('/api/upload/auth')).body).toEqual({
      token: expect.any(String),
      expire: expect.any(Number),
      signature: expect.any(String),
    });
    const upload = await demo.post('/api/upload/image', {});
    expect(upload.status).toBe(501);
    expect(upload.body.errorCode).toBe('NOT_SUPPORTED');
    expect((await t.post('/api/upload/image', {})).status).toBe(401);
  });
});

describe('development routes', () => {
  it('makes an endpoint answer a chosen status, then a malformed body, for the next N calls', async () => {
    const armed = await t.post('/dev/faults', {
      path: '/api/games/tags/count',
      method: 'get',
      status: 503,
      count: 2,
    });
    expect(armed.status).toBe(201);
    expect((await t.get('/api/games/tags/count')).status).toBe(503);
    const second = await t.get('/api/games/tags/count');
    expect(second.status).toBe(503);
    expect(second.body.errorCode).toBe('INJECTED_FAULT');
    expect((await t.get('/api/games/tags/count')).status).toBe(200);

    await t.post('/dev/faults', { path: '/api/games*', malformed: true });
    const broken = await t.get('/api/games?limit=1');
    expect(broken.status).toBe(200);
    expect(() => JSON.parse(broken.text)).toThrow();
    expect((await t.get('/api/games?limit=1')).status).toBe(200);

    await t.post('/dev/faults', {
      path: '/api/wallet/me',
      status: 500,
      body: { message: 'Custom' },
      count: 5,
    });
    expect((await t.get('/dev/faults')).body).toHaveLength(1);
    expect((await t.del('/dev/faults')).status).toBe(200);
    expect((await t.get('/dev/faults')).body).toEqual([]);
    expect((await t.post('/dev/faults', { path: 'no-slash', status: 500 })).status).toBe(400);
    expect((await t.post('/dev/faults', { path: '/x' })).status).toBe(400);
  });

  it('lists the requests received since the last reset, and resets to the fresh seed', async () => {
    const user = await t.registerUser();
    await t.get('/api/games?limit=2&page=1');
    await t.get('/api/games/no-such');
    const log = (await t.get('/dev/requests')).body as { method: string; path: string; status: number }[];
    expect(log).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ method: 'GET', path: '/api/games', status: 200 }),
        expect.objectContaining({ method: 'GET', path: '/api/games/no-such', status: 404 }),
      ]),
    );
    expect(log.some((r) => r.path.startsWith('/dev'))).toBe(false);

    expect((await t.post('/dev/reset')).body).toEqual({ ok: true });
    expect((await t.get('/dev/requests')).body).toEqual([]);
    expect((await user.get('/api/users/me')).status).toBe(401);
    expect(
      (await t.post('/api/auth/login', { email: user.user.email, password: user.password })).status,
    ).toBe(401);
    const demo = await t.loginDemo();
    expect((await demo.get('/api/wallet/me')).body.balance).toBeGreaterThan(0);
    expect((await t.get('/api/games?limit=1')).body.total).toBeGreaterThanOrEqual(30);
    expect(await t.outbox()).toEqual([]);
  });

  it('are absent when DEV_ROUTES is off', async () => {
    const off = await startTestServer({ devRoutes: false });
    try {
      expect((await off.get('/dev/outbox')).status).toBe(404);
      expect((await off.post('/dev/reset')).status).toBe(404);
      expect((await off.get('/dev/requests')).status).toBe(404);
      expect((await off.get('/api/games?limit=1')).status).toBe(200);
    } finally {
      await off.close();
    }
  });
});

describe('realtime', () => {
  it('refuses a connection without a valid token and accepts one with it', async () => {
    await expect(t.connectSocket()).rejects.toThrow(/Unauthorized/);
    await expect(t.connectSocket('garbage')).rejects.toThrow(/Unauthorized/);
    const demo = await t.loginDemo();
    const socket = await t.connectSocket(demo.accessToken);
    expect(socket.connected).toBe(true);
    socket.close();
    await t.request('POST', '/api/auth/logout', { token: demo.accessToken });
    await expect(t.connectSocket(demo.accessToken)).rejects.toThrow(/Unauthorized/);
  });

  it('refuses an expired token', async () => {
    const demo = await t.loginDemo();
    t.ctx.advanceClock((t.ctx.settings.accessTokenTtl + 5) * 1000);
    await expect(t.connectSocket(demo.accessToken)).rejects.toThrow(/Unauthorized/);
  });
});

describe('database', () => {
  it('keeps the data across a restart and seeds afresh when the schema version changed', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'korvex-db-'));
    try {
      const first = await startTestServer({ dataDir });
      const user = await first.registerUser();
      expect(first.server.seeded.fresh).toBe(true);
      await first.close();

      const second = await startTestServer({ dataDir });
      expect(second.server.seeded.fresh).toBe(false);
      await second.login(user.user.email, user.password);
      second.ctx.db.prepare(`UPDATE meta SET value = '0' WHERE key = 'schema_version'`).run();
      await second.close();

      const third = await startTestServer({ dataDir });
      expect(third.server.seeded.fresh).toBe(true);
      expect(
        (await third.post('/api/auth/login', { email: user.user.email, password: user.password })).status,
      ).toBe(401);
      await third.loginDemo();
      await third.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('settings', () => {
  it('generates the secrets into DATA_DIR once and keeps them', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvex-settings-'));
    try {
      const a = loadSettings({ DATA_DIR: dir });
      const b = loadSettings({ DATA_DIR: dir });
      expect(a.jwtSecret).toHaveLength(64);
      expect(a.jwtSecret).toBe(b.jwtSecret);
      expect(a.webhookSecret).not.toBe(a.jwtSecret);
      expect(JSON.parse(readFileSync(join(dir, 'secrets.json'), 'utf8')).jwtSecret).toBe(a.jwtSecret);
      expect(loadSettings({ DATA_DIR: dir, JWT_SECRET: 'from-env' }).jwtSecret).toBe('from-env');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('has working defaults and turns dev routes off off loopback unless asked', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvex-settings-'));
    try {
      const s = loadSettings({ DATA_DIR: dir });
      expect(s).toMatchObject({
        host: '127.0.0.1',
        port: 3000,
        accessTokenTtl: 900,
        refreshTokenTtl: 30 * 24 * 3600,
        devRoutes: true,
        appReturnUrl: 'korvex://payment-return',
        publicUrl: 'http://127.0.0.1:3000',
      });
      expect(loadSettings({ DATA_DIR: dir, HOST: '0.0.0.0' }).devRoutes).toBe(false);
      expect(loadSettings({ DATA_DIR: dir, HOST: '0.0.0.0', DEV_ROUTES: '1' }).devRoutes).toBe(true);
      expect(loadSettings({ DATA_DIR: dir, HOST: 'localhost', DEV_ROUTES: 'off' }).devRoutes).toBe(false);
      expect(() => loadSettings({ DATA_DIR: dir, PORT: 'abc' })).toThrow(/PORT/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
