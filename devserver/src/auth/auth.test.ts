import { exportSPKI, generateKeyPair, SignJWT } from 'jose';
import { REFRESH_REUSE_GRACE_MS } from './tokens';
import { startTestServer, type TestServer } from '../../test-utils';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

const register = (body: Record<string, unknown>) => t.post('/api/auth/register', body);

describe('registration and e-mail confirmation', () => {
  it('answers field errors for every rejected field', async () => {
    const res = await register({
      name: 'A',
      email: 'not-an-email',
      password: 'short',
      passwordConfirm: 'short',
      phone: 'abc',
    });
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
    expect(res.body.errorCode).toBe('VALIDATION_ERROR');
    expect(Object.keys(res.body.fieldErrors).sort()).toEqual(['email', 'name', 'password', 'phone']);
    expect(res.body.fieldErrors.name[0]).toBe('Name must be at least 2 characters');
    expect(res.body.fieldErrors.password[0]).toBe('Password must be at least 8 characters');
  });

  it('puts a mismatched confirmation on passwordConfirm', async () => {
    const res = await register({
      name: 'Sara',
      email: 'sara@example.test',
      password: 'Long-enough-1',
      passwordConfirm: 'Long-enough-2',
    });
    expect(res.status).toBe(400);
    expect(res.body.fieldErrors).toEqual({ passwordConfirm: ['Passwords do not match'] });
  });

  it('refuses a taken address with 409 and an email field error', async () => {
    const res = await register({
      name: 'Demo',
      email: t.demo.email.toUpperCase(),
      password: 'Long-enough-1',
      passwordConfirm: 'Long-enough-1',
    });
    expect(res.status).toBe(409);
    expect(res.body.errorCode).toBe('EMAIL_TAKEN');
    expect(res.body.fieldErrors.email).toHaveLength(1);
  });

  it('e-mails a confirmation link; sign-in is refused with EMAIL_NOT_VERIFIED until it is used', async () => {
    const email = 'new.user@example.test';
    const created = await register({
      name: 'New User',
      email,
      password: 'Long-enough-1',
      passwordConfirm: 'Long-enough-1',
      phone: '01001234567',
    });
    expect(created.status).toBe(201);
    expect(created.body).not.toHaveProperty('accessToken');

    const refused = await t.post('/api/auth/login', { email, password: 'Long-enough-1' });
    expect(refused.status).toBe(403);
    expect(refused.body.errorCode).toBe('EMAIL_NOT_VERIFIED');

    const mails = await t.outbox(email);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toEqual({
      to: email,
      kind: 'confirm-email',
      token: expect.any(String),
      link: expect.stringContaining('confirm-email?token='),
    });
    expect(mails[0]!.link).toContain(encodeURIComponent(mails[0]!.token));

    const resend = await t.post('/api/auth/resend-verification', { email });
    expect(resend.status).toBe(200);
    const [newest] = await t.outbox(email);
    expect(newest!.token).not.toBe(mails[0]!.token);

    const confirmed = await t.get(`/api/auth/confirm-email?token=${newest!.token}`);
    expect(confirmed.status).toBe(200);
    const again = await t.get(`/api/auth/confirm-email?token=${newest!.token}`);
    expect(again.status).toBe(400);
    expect(again.body.errorCode).toBe('INVALID_TOKEN');

    const session = await t.login(email, 'Long-enough-1');
    expect(session.user).toMatchObject({ email, name: 'New User', phone: '01001234567', cartCount: 0 });
  });

  it('answers resend and forgot-password alike for unknown addresses', async () => {
    expect((await t.post('/api/auth/resend-verification', { email: 'nobody@example.test' })).status).toBe(
      200,
    );
    expect((await t.post('/api/auth/forgot-password', { email: 'nobody@example.test' })).status).toBe(200);
    expect(await t.outbox('nobody@example.test')).toEqual([]);
  });
});

describe('sign-in, tokens and sign-out', () => {
  it('signs the demo account in with both tokens and the user record', async () => {
    const res = await t.post('/api/auth/login', { email: t.demo.email, password: t.demo.password });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      user: expect.objectContaining({
        id: t.demo.id,
        email: t.demo.email,
        name: 'Demo Gamer',
        cartCount: expect.any(Number),
      }),
    });
  });

  it('refuses a wrong password with 401 and a message only', async () => {
    const res = await t.post('/api/auth/login', { email: t.demo.email, password: 'wrong-password' });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ message: 'Invalid email or password', errorCode: 'INVALID_CREDENTIALS' });
  });

  it('answers 401 without a token, with a bad token and with an expired one', async () => {
    expect((await t.get('/api/users/me')).status).toBe(401);
    const bad = await t.get('/api/users/me', { token: 'not.a.token' });
    expect(bad.status).toBe(401);
    expect(bad.body.errorCode).toBe('INVALID_TOKEN');

    const session = await t.loginDemo();
    expect((await session.get('/api/users/me')).status).toBe(200);
    t.ctx.advanceClock((t.ctx.settings.accessTokenTtl + 1) * 1000);
    const expired = await session.get('/api/users/me');
    expect(expired.status).toBe(401);
    expect(expired.body.errorCode).toBe('TOKEN_EXPIRED');

    // The refresh token outlives the access token and brings a working pair.
    const refreshed = await t.post(
      '/api/auth/refresh',
      {},
      { headers: { 'x-refresh-token': session.refreshToken } },
    );
    expect(refreshed.status).toBe(200);
    expect((await t.get('/api/users/me', { token: refreshed.body.accessToken })).status).toBe(200);
  });

  it('rotates the refresh token: the old one stops working, and presenting it again ends the session', async () => {
    const session = await t.loginDemo();
    const first = await t.post(
      '/api/auth/refresh',
      {},
      { headers: { 'x-refresh-token': session.refreshToken } },
    );
    expect(first.status).toBe(200);
    expect(first.body.refreshToken).not.toBe(session.refreshToken);

    // Past the short grace a second tab gets (see below), a second presentation is a copy's.
    t.ctx.advanceClock(REFRESH_REUSE_GRACE_MS + 1000);
    const replay = await t.post(
      '/api/auth/refresh',
      {},
      { headers: { 'x-refresh-token': session.refreshToken } },
    );
    expect(replay.status).toBe(401);
    expect(replay.body.errorCode).toBe('INVALID_REFRESH_TOKEN');
    // The copy was presented twice, so the whole session is over, new pair included.
    expect(
      (await t.post('/api/auth/refresh', {}, { headers: { 'x-refresh-token': first.body.refreshToken } }))
        .status,
    ).toBe(401);
    expect((await t.get('/api/users/me', { token: first.body.accessToken })).status).toBe(401);
  });

  it.each([
    ['at the same moment', 0, 200],
    ['within the grace', REFRESH_REUSE_GRACE_MS - 1000, 200],
    ['after the grace', REFRESH_REUSE_GRACE_MS + 1000, 401],
  ])(
    'answers a second tab presenting the same refresh token %s with the same new pair, or ends the session',
    async (_name, later, status) => {
      const session = await t.loginDemo();
      const refresh = () => t.post('/api/auth/refresh', { refreshToken: session.refreshToken });
      const [first, ...parallel] = await Promise.all([refresh(), refresh(), refresh()]);
      expect(first!.status).toBe(200);
      for (const other of parallel) expect(other.body.refreshToken).toBe(first!.body.refreshToken);
      t.ctx.advanceClock(later);
      const second = await refresh();
      expect(second.status).toBe(status);
      if (status === 200) expect(second.body.refreshToken).toBe(first!.body.refreshToken);
      const next = await t.post('/api/auth/refresh', { refreshToken: first!.body.refreshToken });
      expect(next.status).toBe(status);
    },
  );

  it('does not hand the same pair out again once the new refresh token was used', async () => {
    const session = await t.loginDemo();
    const first = await t.post('/api/auth/refresh', { refreshToken: session.refreshToken });
    await t.post('/api/auth/refresh', { refreshToken: first.body.refreshToken });
    const late = await t.post('/api/auth/refresh', { refreshToken: session.refreshToken });
    expect(late.status).toBe(401);
    expect((await t.get('/api/users/me', { token: first.body.accessToken })).status).toBe(401);
  });

  it('refuses a refresh without a token and an expired refresh token', async () => {
    expect((await t.post('/api/auth/refresh', {})).status).toBe(401);
    const session = await t.loginDemo();
    t.ctx.advanceClock(t.ctx.settings.refreshTokenTtl * 1000 + 1000);
    expect(
      (await t.post('/api/auth/refresh', {}, { headers: { 'x-refresh-token': session.refreshToken } }))
        .status,
    ).toBe(401);
  });

  it('logout revokes the session: its access and refresh tokens stop working', async () => {
    const session = await t.loginDemo();
    const out = await t.request('POST', '/api/auth/logout', { token: session.accessToken });
    expect(out.status).toBe(200);
    expect((await session.get('/api/users/me')).status).toBe(401);
    expect(
      (await t.post('/api/auth/refresh', {}, { headers: { 'x-refresh-token': session.refreshToken } }))
        .status,
    ).toBe(401);
    expect((await t.request('POST', '/api/auth/logout')).status).toBe(401);
  });
});

describe('password change and recovery', () => {
  it('puts a wrong current password on currentPassword, then changes it and ends the other sessions', async () => {
    const user = await t.registerUser();
    const other = await t.login(user.user.email, user.password);
    const wrong = await user.patch('/api/auth/change-password', {
      currentPassword: 'nope-nope',
      newPassword: 'Brand-new-pass-1',
    });
    expect(wrong.status).toBe(400);
    expect(wrong.body.fieldErrors).toEqual({ currentPassword: ['Current password is incorrect'] });

    const short = await user.patch('/api/auth/change-password', {
      currentPassword: user.password,
      newPassword: 'short',
    });
    expect(short.status).toBe(400);
    expect(short.body.fieldErrors.newPassword).toBeDefined();

    const ok = await user.patch('/api/auth/change-password', {
      currentPassword: user.password,
      newPassword: 'Brand-new-pass-1',
    });
    expect(ok.status).toBe(200);
    expect((await user.get('/api/users/me')).status).toBe(200);
    expect((await other.get('/api/users/me')).status).toBe(401);
    expect(
      (await t.post('/api/auth/login', { email: user.user.email, password: user.password })).status,
    ).toBe(401);
    await t.login(user.user.email, 'Brand-new-pass-1');
  });

  it('resets a forgotten password with the e-mailed token, once', async () => {
    const user = await t.registerUser();
    expect((await t.post('/api/auth/forgot-password', { email: user.user.email })).status).toBe(200);
    const [mail] = await t.outbox(user.user.email);
    expect(mail!.kind).toBe('reset-password');
    expect(mail!.link).toContain('reset-password?token=');

    const res = await t.post('/api/auth/reset-password', {
      token: mail!.token,
      newPassword: 'Recovered-pass-1',
    });
    expect(res.status).toBe(200);
    expect((await user.get('/api/users/me')).status).toBe(401);
    await t.login(user.user.email, 'Recovered-pass-1');
    expect(
      (await t.post('/api/auth/reset-password', { token: mail!.token, newPassword: 'Another-pass-1' }))
        .status,
    ).toBe(400);
    expect(
      (await t.post('/api/auth/reset-password', { token: 'made-up', newPassword: 'Another-pass-1' })).body
        .errorCode,
    ).toBe('INVALID_TOKEN');
  });
});

describe('current user', () => {
  it('updates name and phone, keeps the phone when none is sent, and answers the User record', async () => {
    const user = await t.registerUser({ phone: '01011112222' });
    const res = await user.patch('/api/users/me', { name: 'Renamed Person' });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      id: user.user.id,
      name: 'Renamed Person',
      phone: '01011112222',
      cartCount: 0,
    });
    const phone = await user.patch('/api/users/me', { name: 'Renamed Person', phone: '+201099998888' });
    expect(phone.body.phone).toBe('+201099998888');
    const bad = await user.patch('/api/users/me', { name: 'X' });
    expect(bad.status).toBe(400);
    expect(bad.body.fieldErrors.name).toBeDefined();
    expect((await user.get('/api/users/me')).body.name).toBe('Renamed Person');
  });
});

describe('Google sign-in', () => {
  it('accepts only tokens signed with the configured key', async () => {
    const google = await generateKeyPair('RS256', { extractable: true });
    const stranger = await generateKeyPair('RS256');
    const g = await startTestServer({ googleIdTokenKey: await exportSPKI(google.publicKey) });
    try {
      const sign = (
        key: CryptoKey,
        claims: Record<string, unknown> = {},
        exp = '1h',
        iss = 'https://accounts.google.com',
      ) =>
        new SignJWT({ email: 'gamer@gmail.test', email_verified: true, name: 'Google Gamer', ...claims })
          .setProtectedHeader({ alg: 'RS256' })
          .setIssuer(iss)
          .setSubject('google-sub-1')
          .setAudience('client')
          .setIssuedAt()
          .setExpirationTime(exp)
          .sign(key);

      const ok = await g.post('/api/auth/google/mobile', { idToken: await sign(google.privateKey) });
      expect(ok.status).toBe(200);
      expect(ok.body.user).toMatchObject({ email: 'gamer@gmail.test', name: 'Google Gamer' });
      const again = await g.post('/api/auth/google/mobile', { idToken: await sign(google.privateKey) });
      expect(again.body.user.id).toBe(ok.body.user.id);

      const forged = await g.post('/api/auth/google/mobile', { idToken: await sign(stranger.privateKey) });
      expect(forged.status).toBe(401);
      expect(forged.body.errorCode).toBe('INVALID_GOOGLE_TOKEN');

      const [h, p] = (await sign(google.privateKey)).split('.');
      const unsigned = `${Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url')}.${p}.`;
      expect((await g.post('/api/auth/google/mobile', { idToken: unsigned })).status).toBe(401);
      expect((await g.post('/api/auth/google/mobile', { idToken: `${h}.${p}.AAAA` })).status).toBe(401);
      expect(
        (await g.post('/api/auth/google/mobile', { idToken: await sign(google.privateKey, {}, '-1m') }))
          .status,
      ).toBe(401);
      expect(
        (
          await g.post('/api/auth/google/mobile', {
            idToken: await sign(google.privateKey, { email_verified: false }),
          })
        ).status,
      ).toBe(401);
      expect(
        (
          await g.post('/api/auth/google/mobile', {
            idToken: await sign(google.privateKey, {}, '1h', 'https://evil.example'),
          })
        ).status,
      ).toBe(401);
      expect((await g.post('/api/auth/google/mobile', {})).status).toBe(400);
      // The stand-in minting route refuses when a real key is configured.
      expect((await g.post('/dev/google-id-token', { email: 'x@example.test' })).status).toBe(409);
    } finally {
      await g.close();
    }
  });

  it('signs in with a token of the generated stand-in key when no key is configured', async () => {
    const minted = await t.post('/dev/google-id-token', {
      email: 'dev.google@example.test',
      name: 'Dev Google',
    });
    expect(minted.status).toBe(200);
    const res = await t.post('/api/auth/google/mobile', { idToken: minted.body.idToken });
    expect(res.status).toBe(200);
    expect(res.body.user.email).toBe('dev.google@example.test');
  });
});
