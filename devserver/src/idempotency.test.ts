/*
 * Runs the idempotent write handling through real requests, from a lost answer and parallel
 * repeats to key rules and browser headers. A table of intents describes five ways to write, each
 * with a step that prepares the request and a step that reads what it left behind. Two
 * parameterised tests run over that table, and the remaining ones use wallet orders or plain GET
 * and OPTIONS requests. The server, its clock and the hourSeed counter are shared by all tests,
 * while each test that writes registers its own users, so counts and balances start clean.
 */
import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';
import { startTestServer, type Session, type TestServer } from '../test-utils';
import { dateFromDayNumber, dayNumber } from './cybers/slots';
import { stableId } from './util';

let t: TestServer;
let today: string;
beforeAll(async () => {
  t = await startTestServer({ fulfilmentDelayMs: 60_000 });
  today = (await t.get('/api/cybers/today')).body.date;
});
afterAll(() => t.close());

const card = stableId('giftcard', 'korvex-500'); // 475 EGP
const contact = { notes: '', userEmail: 'buyer@example.test', userPhone: '01001234567' };
/**
 * A function, not a constant, because the server's address is known only once beforeAll has run.
 */
const returnUrl = () => `${t.url}/en/payment/mobile-return?target=cyber&bookingId=x`;
const plusDays = (n: number) => dateFromDayNumber(dayNumber(today)! + n);
/**
 * Shared by every booking in the run so that each one gets a slot of its own; resetting it between
 * tests would make bookings collide.
 */
let hourSeed = 0;

async function richUser(balance: number): Promise<Session & { password: string }> {
  const user = await t.registerUser();
  if (balance > 0) t.ctx.wallet.credit(user.user.id, balance, 'DEPOSIT', 'Test money');
  return user;
}

const balance = async (who: Session) => (await who.get('/api/wallet/me')).body.balance as number;
/**
 * The query must name its result n, as in COUNT(*) AS n, or the helper returns undefined.
 */
const count = (sql: string, ...params: unknown[]) =>
  (t.ctx.db.prepare(sql).get(...params) as { n: number }).n;
const withKey = (key: string) => ({ headers: { 'idempotency-key': key } });

/**
 * One kind of write for the tests below. The test calls prepare once, sends the returned request
 * several times under one key, then compares effects with the database and the wallet. Whatever
 * prepare creates on the way must not be counted by effects, since exactly one record is expected.
 */
interface Intent {
  name: string;
  /** Prepares what the request needs and answers its path and body. */
  prepare(user: Session): Promise<{ path: string; body: unknown }>;
  /** How many records and how much money the intent should leave behind. */
  effects(user: Session): { records: number; charged: number };
  /**
   * Has to cover the charge, or the first answer would be a refusal and the status check would
   * fail.
   */
  startBalance: number;
}

/**
 * Day and hour come from one step of the counter, so callers spread the result instead of calling
 * twice. The first call gives plusDays(2) at 11, the twelfth plusDays(3) at 10; a pair comes back
 * only after 60 calls.
 */
const bookingHour = () => {
  hourSeed += 1;
  return { date: plusDays(1 + (hourSeed % 10)), startHour: 10 + (hourSeed % 12) };
};

const intents: Intent[] = [
  {
    name: 'a wallet order',
    startBalance: 1000,
    prepare: async () => ({
      path: '/api/orders',
      body: { items: [{ giftCardId: card, quantity: 1 }], ...contact, paymentMethod: 'WALLET' },
    }),
    effects: (user) => ({
      records: count('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', user.user.id),
      charged: 475,
    }),
  },
  {
    name: 'paying a pending order from the wallet',
    startBalance: 1000,
    // The pending order is created without a key, so only the payment that follows is under test.
    prepare: async (user) => {
      const order = await user.post('/api/orders', {
        items: [{ giftCardId: card, quantity: 1 }],
        ...contact,
        paymentMethod: 'GATEWAY',
      });
      // This request has no body; the server fingerprints a missing body as null, so its repeats
      // still match.
      return { path: `/api/orders/${order.body.id}/pay-from-wallet`, body: undefined };
    },
    // Counts PURCHASE entries rather than orders, because the order exists before the payment and
    // its count would be 1 even if the money were taken twice.
    effects: (user) => ({
      records: count(
        `SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = ? AND type = 'PURCHASE'`,
        user.user.id,
      ),
      charged: 475,
    }),
  },
  {
    name: 'a wallet booking',
    startBalance: 500,
    prepare: async () => ({
      path: '/api/cyber-bookings',
      body: { roomId: 'room-nile-ps5-1', ...bookingHour(), hours: 1, paymentMethod: 'WALLET' },
    }),
    effects: (user) => ({
      records: count('SELECT COUNT(*) AS n FROM cyber_bookings WHERE user_id = ?', user.user.id),
      charged: 120,
    }),
  },
  {
    name: 'paying a pending booking from the wallet',
    startBalance: 500,
    // Here the booking is named in the body, not in the path, so the path alone does not tell two
    // payments apart; the fingerprint of the body does.
    prepare: async (user) => {
      const booking = await user.post('/api/cyber-bookings', {
        roomId: 'room-nile-ps5-2',
        ...bookingHour(),
        hours: 1,
        paymentMethod: 'GATEWAY',
      });
      return {
        path: '/api/payments/cyber-booking',
        body: { bookingId: booking.body.id, returnUrl: returnUrl(), useWallet: true },
      };
    },
    effects: (user) => ({
      records: count(
        `SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = ? AND type = 'PURCHASE'`,
        user.user.id,
      ),
      charged: 120,
    }),
  },
  {
    name: 'a top-up',
    startBalance: 0,
    prepare: async () => ({ path: '/api/payments/wallet/top-up', body: { amount: 250 } }),
    // Starting a top-up leaves a record but no change in the balance, so the wallet is still
    // expected at 0.
    effects: (user) => ({
      records: count('SELECT COUNT(*) AS n FROM wallet_top_ups WHERE user_id = ?', user.user.id),
      charged: 0,
    }),
  },
];

describe('one execution per Idempotency-Key', () => {
  it.each(intents)(
    'a retry of $name after its answer was dropped gets the first answer, with one record and one charge',
    async (intent) => {
      const user = await richUser(intent.startBalance);
      const { path, body } = await intent.prepare(user);
      const key = randomUUID();
      // Armed after prepare, because the path may contain an id that prepare has just created.
      const armed = await t.post('/dev/faults', { path, method: 'POST', drop: true });
      expect(armed.status).toBe(201);

      // The client sees only a failed request, yet the server has done the write and kept its
      // answer; the retry's replay mark proves that.
      await expect(user.post(path, body, withKey(key))).rejects.toThrow();
      const retry = await user.post(path, body, withKey(key));

      expect(retry.status).toBeLessThan(300);
      expect(retry.headers.get('idempotent-replayed')).toBe('true');
      expect(intent.effects(user).records).toBe(1);
      expect(await balance(user)).toBe(intent.startBalance - intent.effects(user).charged);
      // No earlier test has sent anything to this path, so the list is exactly the dropped request
      // and its retry, in that order. Adding a test before this one that uses the same path could
      // break the check.
      const logged = (await t.get('/dev/requests')).body.filter((r: { path: string }) => r.path === path);
      expect(logged.map((r: { dropped?: boolean }) => r.dropped ?? false)).toEqual([true, false]);
    },
  );

  it.each(intents)(
    '50 parallel repeats of $name execute once and all get the same answer',
    async (intent) => {
      const user = await richUser(intent.startBalance);
      const { path, body } = await intent.prepare(user);
      const key = randomUUID();
      const answers = await Promise.all(
        Array.from({ length: 50 }, () => user.post(path, body, withKey(key))),
      );
      // Comparing the raw text is stricter than comparing parsed bodies: even a different key
      // order would show.
      expect(new Set(answers.map((a) => a.text)).size).toBe(1);
      expect(answers[0]!.status).toBeLessThan(300);
      // One request ran the write and carries no mark; the other 49 read the stored row.
      expect(answers.filter((a) => a.headers.get('idempotent-replayed') === 'true')).toHaveLength(49);
      expect(intent.effects(user).records).toBe(1);
      expect(await balance(user)).toBe(intent.startBalance - intent.effects(user).charged);
    },
  );

  it('replays a refusal too, even after the reason went away; a new key runs afresh', async () => {
    // 100 is less than the card's 475, so the first order is refused. The server stores that
    // refusal after rolling back, which is why the later credit changes nothing for the same key.
    const user = await richUser(100);
    const order = { items: [{ giftCardId: card, quantity: 1 }], ...contact, paymentMethod: 'WALLET' };
    const key = randomUUID();
    const first = await user.post('/api/orders', order, withKey(key));
    expect(first.body.errorCode).toBe('INSUFFICIENT_BALANCE');
    t.ctx.wallet.credit(user.user.id, 1000, 'DEPOSIT', 'Test money');
    const again = await user.post('/api/orders', order, withKey(key));
    expect({ status: again.status, body: again.body }).toEqual({ status: first.status, body: first.body });
    expect((await user.post('/api/orders', order, withKey(randomUUID()))).status).toBe(201);
  });

  it.each([
    ['another body under the same key', { quantity: 2 }, 422, 'IDEMPOTENCY_KEY_REUSED'],
    ['a key with a space', { key: 'two words' }, 400, 'INVALID_IDEMPOTENCY_KEY'],
    ['a key of 201 characters', { key: 'k'.repeat(201) }, 400, 'INVALID_IDEMPOTENCY_KEY'],
  ])('refuses %s', async (_name, change, status, errorCode) => {
    // 5000 pays for every order sent here, so a refusal can come only from the key rules.
    const user = await richUser(5000);
    const key = randomUUID();
    const order = (quantity: number) => ({
      items: [{ giftCardId: card, quantity }],
      ...contact,
      paymentMethod: 'WALLET',
    });
    // Only the reuse case needs a first, accepted order to occupy the key; the malformed keys are
    // refused before any lookup.
    if ('quantity' in change)
      expect((await user.post('/api/orders', order(1), withKey(key))).status).toBe(201);
    const res = await user.post(
      '/api/orders',
      order('quantity' in change ? change.quantity : 1),
      withKey('key' in change ? change.key : key),
    );
    expect({ status: res.status, errorCode: res.body.errorCode }).toEqual({ status, errorCode });
  });

  it('keys belong to their user, last a day, and requests without one run every time', async () => {
    // 2000 is enough for the four orders user a places, 4 × 475 = 1900.
    const [a, b] = [await richUser(2000), await richUser(2000)];
    const order = { items: [{ giftCardId: card, quantity: 1 }], ...contact, paymentMethod: 'WALLET' };
    const key = randomUUID();
    const fromA = await a.post('/api/orders', order, withKey(key));
    const fromB = await b.post('/api/orders', order, withKey(key));
    expect(fromB.status).toBe(201);
    expect(fromB.body.id).not.toBe(fromA.body.id);

    // Stored answers are deleted once they are 24 hours old; the extra second puts the clock
    // clearly past that point.
    t.ctx.advanceClock(24 * 3600 * 1000 + 1000);
    const a2 = await t.login(a.user.email, a.password);
    const late = await a2.post('/api/orders', order, withKey(key));
    expect(late.status).toBe(201);
    expect(late.body.id).not.toBe(fromA.body.id);

    await a2.post('/api/orders', order);
    await a2.post('/api/orders', order);
    // One order before the clock jump, one after it with the expired key, and two without a key.
    // The order of user b is not counted.
    expect(count('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', a.user.id)).toBe(4);
  });

  it('drops an answer with a broken reply, not an empty one, which a browser would resend unseen', async () => {
    await t.post('/dev/faults', { path: '/api/games', method: 'GET', drop: true });
    const { port, hostname } = new URL(t.url);
    const received = await new Promise<string>((resolve, reject) => {
      // A bare socket is used because an HTTP client would report only an error, not the bytes
      // that arrived.
      const socket = connect(Number(port), hostname, () =>
        socket.write(`GET /api/games HTTP/1.1\r\nHost: ${hostname}\r\nConnection: keep-alive\r\n\r\n`),
      );
      let data = '';
      // latin1 maps each byte to one character, so bytes that are not valid UTF-8 survive for the
      // checks.
      socket.on('data', (chunk) => (data += chunk.toString('latin1')));
      // The request asks for keep-alive, so this fires only if the server itself ends the
      // connection; otherwise the test times out.
      socket.on('close', () => resolve(data));
      socket.on('error', reject);
    });
    // Some bytes must arrive, and they must not begin like an HTTP response.
    expect(received.length).toBeGreaterThan(0);
    expect(received.startsWith('HTTP/')).toBe(false);
  });

  it('lets a browser send the key and read the replay mark', async () => {
    const origin = 'http://localhost:8081';
    // A browser asks this before a cross-origin POST with a custom header, and would not send the
    // order if the key header were missing from the answer.
    const preflight = await t.request('OPTIONS', '/api/orders', {
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'idempotency-key, content-type',
      },
    });
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/idempotency-key/i);
    // Scripts on another origin can read a custom response header only when it is listed as
    // exposed.
    const answer = await t.get('/api/games', { headers: { origin } });
    expect(answer.headers.get('access-control-expose-headers')).toMatch(/idempotent-replayed/i);
  });
});
