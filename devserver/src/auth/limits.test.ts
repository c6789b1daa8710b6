/*
 * Drives the sign-in, registration, e-mail and password-change limits over HTTP against a running
 * test server, and checks which profile names and picture addresses are refused. Tests share the
 * variable `t`, which is replaced before each test, so attempt counts do not carry over. Windows
 * of minutes are passed by moving the server's clock, not by waiting. The sequential tests fix the
 * thresholds, while the parallel ones show that an attempt is counted before its slow work starts.
 */
import { request as httpRequest } from 'node:http';
import { startTestServer, type TestServer } from '../../test-utils';
import * as passwords from './passwords';

let t: TestServer;
// The limit of 30 registrations an hour is the number the parallel registration case further down
// expects, so the two must change together.
beforeEach(async () => {
  t = await startTestServer({ registrationsPerHour: 30 });
});
afterEach(async () => {
  await t.close();
});

/**
 * Returns the whole response without asserting, because callers expect 401 below the limit and 429
 * above it.
 */
const wrong = (email: string) => t.post('/api/auth/login', { email, password: 'not-the-password' });

describe('sign-in attempts', () => {
  it('stops wrong passwords for one account after ten, with Retry-After, and lets it in again later', async () => {
    // The attempts run one after another, so the eleventh request finds exactly ten recorded
    // times, which equals `max`.
    for (let i = 0; i < 10; i++) expect((await wrong(t.demo.email)).status).toBe(401);
    const limited = await wrong(t.demo.email);
    expect(limited.status).toBe(429);
    expect(limited.body).toMatchObject({ errorCode: 'TOO_MANY_ATTEMPTS' });
    // The wait is at most 900 seconds and is rounded up to minutes, so the text says 15 as long as
    // more than 840 seconds remain. The header check below tolerates a little more delay, down to
    // 801.
    expect(limited.body.message).toMatch(/Try again in 15 minutes/);
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(800);
    // The right password waits too: the limit must not tell a guesser when it guessed right.
    expect((await t.post('/api/auth/login', { email: t.demo.email, password: t.demo.password })).status).toBe(
      429,
    );

    // One second beyond the window: only times later than now minus 15 minutes are kept, so all
    // ten failures have dropped out.
    t.ctx.advanceClock(15 * 60 * 1000 + 1000);
    expect((await t.post('/api/auth/login', { email: t.demo.email, password: t.demo.password })).status).toBe(
      200,
    );
  });

  it('stops one address guessing across many accounts', async () => {
    // Every guess names a different account, so each account has one failure and only the
    // per-address count reaches its limit of 50. The next guess is refused although its account
    // was never tried.
    for (let i = 0; i < 50; i++) await wrong(`nobody-${i}@example.test`);
    expect((await wrong('someone-else@example.test')).status).toBe(429);
  });

  it('forgets the failures of an account once it signs in', async () => {
    // Nine failures stay one short of the limit, so the right password is still weighed.
    for (let i = 0; i < 9; i++) await wrong(t.demo.email);
    expect((await t.post('/api/auth/login', { email: t.demo.email, password: t.demo.password })).status).toBe(
      200,
    );
    // If the sign-in had left the nine old failures in place, the first of these would be the
    // tenth and the second would already answer 429.
    for (let i = 0; i < 9; i++) expect((await wrong(t.demo.email)).status).toBe(401);
  });

  it('spends about as long on an unknown address as on a known one', async () => {
    const time = async (email: string) => {
      const start = performance.now();
      await wrong(email);
      return performance.now() - start;
    };
    // These two results are thrown away so that first-call costs do not land in either group. The
    // known account then totals five failures, below ten, so every timed call is weighed and not
    // refused.
    await time(t.demo.email);
    await time('warm-up@example.test');
    const known: number[] = [];
    const unknown: number[] = [];
    // Known and unknown calls alternate, so a change in machine load affects both groups alike.
    for (let i = 0; i < 4; i++) {
      known.push(await time(t.demo.email));
      unknown.push(await time(`missing-${i}@example.test`));
    }
    // Sorts the array in place. With four samples the index is 2, the third smallest, so one slow
    // outlier cannot decide the result.
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    // Both pay for one password hash; without it the unknown address answers many times faster.
    expect(median(unknown)).toBeGreaterThan(median(known) / 3);
  });
});

/** A JSON POST from another loopback address, as a second client on the network would send it. */
function postFrom(localAddress: string, path: string, body: unknown): Promise<{ status: number }> {
  const url = new URL(path, t.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        // The body has to be consumed even though nobody reads it; otherwise `end` never fires and
        // the promise stays pending.
        res.resume();
        // The fallback 0 equals no expected status, so a missing code fails the assertion.
        res.on('end', () => resolve({ status: res.statusCode ?? 0 }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('limits under parallel load', () => {
  afterEach(() => jest.restoreAllMocks());

  it('weighs at most ten of 300 parallel guesses, and the right password among them gets no token', async () => {
    // The spy still runs the real function and only counts the calls, so the answers stay genuine.
    const weigh = jest.spyOn(passwords, 'verifyPassword');
    const guesses = Array.from({ length: 300 }, (_, i) => ({
      email: t.demo.email,
      password: i === 299 ? t.demo.password : `guess-${i}`,
    }));
    const answers = await Promise.all(guesses.map((g) => t.post('/api/auth/login', g)));
    const statuses = answers.map((a) => a.status);
    expect(weigh.mock.calls.length).toBeLessThanOrEqual(10);
    // Ten 401s and 290 429s add up to all 300, which leaves no room for a 200: the right password,
    // sent last, was refused as well.
    expect(statuses.filter((s) => s === 401)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(290);
    expect(answers.some((a) => a.body?.accessToken)).toBe(false);
  });

  it("lets the owner in from their own address while a stranger's guesses are refused", async () => {
    // The first ten guesses use up the limit for this account and client address, and the last two
    // are already refused. The owner's request below comes from another address, so it falls under
    // another key.
    for (let i = 0; i < 12; i++)
      await postFrom('127.0.0.2', '/api/auth/login', { email: t.demo.email, password: 'nope' });
    expect(
      (await postFrom('127.0.0.2', '/api/auth/login', { email: t.demo.email, password: t.demo.password }))
        .status,
    ).toBe(429);
    expect((await t.post('/api/auth/login', { email: t.demo.email, password: t.demo.password })).status).toBe(
      200,
    );
  });

  const register = (email: string) =>
    t.post('/api/auth/register', {
      name: 'Many Accounts',
      email,
      password: 'Secret-pass-123',
      passwordConfirm: 'Secret-pass-123',
    });

  it.each([
    [
      'confirmation e-mails to one address',
      5,
      async () => {
        // `UNCONFIRMED` is declared further down, which works because this function runs only
        // after the whole module has been evaluated.
        await register(UNCONFIRMED);
        t.ctx.advanceClock(1000);
      },
      () => t.post('/api/auth/resend-verification', { email: UNCONFIRMED }),
    ],
    [
      'registrations from one client address',
      30,
      async () => undefined,
      (i: number) => register(`many-${i}@example.test`),
    ],
  ])('lets at most the limit of 300 parallel %s through', async (_name, limit, prepare, send) => {
    await prepare();
    // Counted after `prepare`, so mail caused by the setup is not charged to the parallel
    // requests.
    const before = (await t.outbox()).length;
    const answers = await Promise.all(Array.from({ length: 300 }, (_, i) => send(i)));
    expect(answers.filter((a) => a.status < 300)).toHaveLength(limit);
    expect(answers.filter((a) => a.status === 429 && a.body.errorCode === 'TOO_MANY_ATTEMPTS')).toHaveLength(
      300 - limit,
    );
    // Exactly `limit` new messages: each accepted request sent one and the refused ones sent none.
    expect((await t.outbox()).length - before).toBe(limit);
  });

  it('weighs at most five wrong current passwords of 40 in parallel, and the right one still works later', async () => {
    const user = await t.registerUser();
    const weigh = jest.spyOn(passwords, 'verifyPassword');
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        user.patch('/api/auth/change-password', {
          currentPassword: `wrong-${i}`,
          newPassword: 'Another-pass-1',
        }),
      ),
    );
    // Five weighed, five answers of 400 and 35 of 429 account for all 40 requests. A wrong current
    // password is a 400 here, unlike the 401 of a failed sign-in.
    expect(weigh.mock.calls.length).toBe(5);
    expect(answers.filter((a) => a.status === 400)).toHaveLength(5);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(35);
    t.ctx.advanceClock(15 * 60 * 1000 + 1000);
    // Signs in again after the clock jump, so the new access token is dated by the moved clock.
    const again = await t.login(user.user.email, user.password);
    const changed = await again.patch('/api/auth/change-password', {
      currentPassword: user.password,
      newPassword: 'Another-pass-1',
    });
    expect(changed.status).toBe(200);
  });
});

const UNCONFIRMED = 'unconfirmed@example.test';

describe('password reset e-mails', () => {
  it('sends at most five an hour to one account and then answers 429', async () => {
    const ask = () => t.post('/api/auth/forgot-password', { email: t.demo.email });
    for (let i = 0; i < 5; i++) expect((await ask()).status).toBe(200);
    const limited = await ask();
    expect(limited.status).toBe(429);
    expect(limited.headers.get('retry-after')).toBeTruthy();
    // The sixth request must leave no message behind, so the count stays at five.
    expect((await t.outbox(t.demo.email)).filter((m) => m.kind === 'reset-password')).toHaveLength(5);
  });

  it('limits one address asking for many accounts', async () => {
    // Twenty different accounts with one request each keep every account below its limit of five,
    // so the refusal that follows can come only from the per-address limit of 20.
    for (let i = 0; i < 20; i++) await t.post('/api/auth/forgot-password', { email: `x${i}@example.test` });
    expect((await t.post('/api/auth/forgot-password', { email: 'y@example.test' })).status).toBe(429);
  });
});

describe('names and pictures', () => {
  it.each([
    ['only invisible characters', '\u200b\u200e\u2060 \u00a0', 'Name must contain visible characters'],
    ['a control character', 'Sam\u0007ir', 'Name must not contain control characters'],
    ['101 characters', 'a'.repeat(101), 'Name must be at most 100 characters'],
    ['one visible character', ' x\u200b ', 'Name must be at least 2 characters'],
  ])('refuses a name of %s with an accurate message', async (_case, name, message) => {
    const user = await t.registerUser();
    const res = await user.patch('/api/users/me', { name });
    expect(res.status).toBe(400);
    // `toEqual` with one element also demands that no second message is reported for the same
    // name.
    expect(res.body.fieldErrors.name).toEqual([message]);
  });

  it('keeps a name of 100 characters and Arabic names', async () => {
    const user = await t.registerUser();
    // The longest accepted length, the counterpart of the refused 101 characters above.
    expect((await user.patch('/api/users/me', { name: 'a'.repeat(100) })).status).toBe(200);
    expect((await user.patch('/api/users/me', { name: 'سمير' })).body.name).toBe('سمير');
  });

  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', 'not an address'])(
    'refuses %s as a picture address',
    async (avatarUrl) => {
      const user = await t.registerUser();
      // The name is valid, so the 400 has to come from the picture address.
      const res = await user.patch('/api/users/me', { name: 'Samir', avatarUrl });
      expect(res.status).toBe(400);
      expect(res.body.fieldErrors.avatarUrl).toBeDefined();
    },
  );
});
