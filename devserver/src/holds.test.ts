/*
 * Checks that one account can hold only a limited amount of stock and room time without paying.
 * All tests share one test server, its database and its movable clock, so orders and bookings left
 * by one test are still there for the next. Each test registers its own accounts, sends requests
 * over HTTP and judges the status and errorCode of the answers. Stock is read straight from the
 * database, and advancing the clock stands in for waiting until a hold runs out.
 */
import { startTestServer, type Session, type TestServer } from '../test-utils';
import { MAX_UNPAID_BOOKINGS, MAX_UNPAID_ROOM_HOURS, PENDING_BOOKING_TTL_MS } from './cybers/bookings';
import { dateFromDayNumber, dayNumber } from './cybers/slots';
import { MAX_UNPAID_ORDERS, MAX_UNPAID_UNITS, PENDING_ORDER_TTL_MS } from './orders';
import { stableId } from './util';

let t: TestServer;
let today: string;
beforeAll(async () => {
  t = await startTestServer();
  today = (await t.get('/api/cybers/today')).body.date;
});
afterAll(() => t.close());

const card = stableId('giftcard', 'korvex-100');
const contact = { userEmail: 'buyer@example.test', userPhone: '01001234567' };
/**
 * GATEWAY is the default because such an order stays unpaid and so counts against the limits;
 * WALLET orders are paid on creation.
 */
const order = (quantity: number, paymentMethod = 'GATEWAY') => ({
  items: [{ giftCardId: card, quantity }],
  ...contact,
  paymentMethod,
});
const stock = () =>
  (t.ctx.db.prepare('SELECT stock FROM gift_cards WHERE id = ?').get(card) as { stock: number }).stock;
/**
 * Works only inside a test, because today is filled in by beforeAll from the server's own date.
 */
const day = (n: number) => dateFromDayNumber(dayNumber(today)! + n);
const ROOMS = ['room-nile-ps5-1', 'room-nile-ps5-2', 'room-nile-ps5-3', 'room-nile-vip', 'room-alex-vip'];

/**
 * The balance is credited directly through the server's wallet, without a top-up request. The
 * password comes back with the session so that a test can log in again later.
 */
async function user(balance = 0): Promise<Session & { password: string }> {
  const u = await t.registerUser();
  if (balance > 0) t.ctx.wallet.credit(u.user.id, balance, 'DEPOSIT', 'Test money');
  return u;
}

describe('unpaid orders of one account', () => {
  // Each list is sent as consecutive orders, and only the last one may be refused. In [10, 10, 1]
  // the first two bring the account to 20 units and the third would make 21, while three orders
  // are still within the order limit, so the units rule is the one that answers.
  it.each([
    ['an order of 99, the most a line takes', [99], 'UNPAID_UNITS_LIMIT'],
    [`${MAX_UNPAID_UNITS + 1} units in one order`, [MAX_UNPAID_UNITS + 1], 'UNPAID_UNITS_LIMIT'],
    ['units past the limit over several orders', [10, 10, 1], 'UNPAID_UNITS_LIMIT'],
    [`a ${MAX_UNPAID_ORDERS + 1}th unpaid order`, [1, 1, 1, 1], 'UNPAID_ORDERS_LIMIT'],
  ])('refuses %s with an accurate message, taking no stock', async (_name, quantities, errorCode) => {
    const buyer = await user();
    const answers = [];
    for (const quantity of quantities) answers.push(await buyer.post('/api/orders', order(quantity)));
    // Taking the last answer off leaves the ones that must all be 201; for a single quantity
    // nothing is left and that check passes trivially.
    const last = answers.pop()!;
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 201));
    const before = stock();
    expect(last.status).toBe(409);
    expect(last.body.errorCode).toBe(errorCode);
    expect(last.body.message).toMatch(/waiting for payment/);
    expect(stock()).toBe(before);
  });

  it(`creates ${MAX_UNPAID_ORDERS} of 50 unpaid orders sent at once`, async () => {
    const buyer = await user();
    // Sent together rather than in turn, so a limit check that could interleave with another
    // order's insert would let too many through.
    const answers = await Promise.all(Array.from({ length: 50 }, () => buyer.post('/api/orders', order(1))));
    expect(answers.filter((a) => a.status === 201)).toHaveLength(MAX_UNPAID_ORDERS);
    expect(answers.filter((a) => a.body.errorCode === 'UNPAID_ORDERS_LIMIT')).toHaveLength(
      50 - MAX_UNPAID_ORDERS,
    );
  });

  it('lets wallet orders through, paid at once, and frees unpaid stock after the hold', async () => {
    const buyer = await user(100_000);
    // Twice the unit limit succeeds here because a paid order holds nothing unpaid.
    expect((await buyer.post('/api/orders', order(MAX_UNPAID_UNITS * 2, 'WALLET'))).status).toBe(201);
    const before = stock();
    expect((await buyer.post('/api/orders', order(MAX_UNPAID_UNITS))).status).toBe(201);
    expect(stock()).toBe(before - MAX_UNPAID_UNITS);
    // Sums the pending units of this card over all accounts, since earlier tests left unpaid
    // orders that expire in the same clock jump.
    const held = t.ctx.db
      .prepare(
        `SELECT SUM(i.quantity) AS n FROM order_items i JOIN orders o ON o.id = i.order_id
         WHERE o.status = 'PENDING' AND i.product_id = ?`,
      )
      .get(card) as { n: number };
    const left = stock();
    t.ctx.advanceClock(PENDING_ORDER_TTL_MS + 1000);
    // A new login after the jump keeps the test independent of whether the old session outlived
    // it.
    const again = await t.login(buyer.user.email, buyer.password);
    // The buyer has two orders; the unpaid one, placed last, is expected at the head of the list.
    expect((await again.get('/api/orders/me')).body[0].status).toBe('CANCELLED');
    // Every unpaid hold of the card is back in stock, this one's included.
    expect(stock()).toBe(left + held.n);
    expect(PENDING_ORDER_TTL_MS).toBeLessThanOrEqual(15 * 60 * 1000);
  });
});

describe('unpaid bookings of one account', () => {
  it(`holds ${MAX_UNPAID_BOOKINGS} of 100 different unpaid bookings sent at once`, async () => {
    const hoarder = await user();
    // The index spreads over 5 rooms, 4 start hours and 5 days, giving 100 different slots, so no
    // request can fail because another took its slot. For i = 37 the room is ROOMS[2], the date
    // day(2) and the start hour 13 + 7 % 4 = 16.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        hoarder.post('/api/cyber-bookings', {
          roomId: ROOMS[i % ROOMS.length],
          date: day(1 + Math.floor(i / 20)),
          startHour: 13 + (Math.floor(i / ROOMS.length) % 4),
          hours: 1,
          paymentMethod: 'GATEWAY',
        }),
      ),
    );
    expect(answers.filter((a) => a.status === 201)).toHaveLength(MAX_UNPAID_BOOKINGS);
    expect(answers.filter((a) => a.body.errorCode === 'UNPAID_BOOKINGS_LIMIT')).toHaveLength(
      100 - MAX_UNPAID_BOOKINGS,
    );
  });

  it('refuses room-hours past the limit with an accurate message', async () => {
    const hoarder = await user();
    // Each call uses another room at the same hour, so the bookings never collide. Two of 6 hours
    // make 12 room-hours, and a single hour more is refused.
    const book = (roomId: string, hours: number) =>
      hoarder.post('/api/cyber-bookings', {
        roomId,
        date: day(8),
        startHour: 12,
        hours,
        paymentMethod: 'GATEWAY',
      });
    expect((await book('room-nile-ps5-1', 6)).status).toBe(201);
    expect((await book('room-nile-ps5-2', 6)).status).toBe(201);
    const third = await book('room-nile-ps5-3', 1);
    expect(third.status).toBe(409);
    expect(third.body).toMatchObject({ errorCode: 'UNPAID_ROOM_HOURS_LIMIT' });
    expect(third.body.message).toContain(`at most ${MAX_UNPAID_ROOM_HOURS} room-hours`);
  });

  it('keeps a paying customer out for one hold at most', async () => {
    const slot = { roomId: 'room-alex-vip', date: day(9), startHour: 15, hours: 2 };
    const holder = await user();
    expect((await holder.post('/api/cyber-bookings', { ...slot, paymentMethod: 'GATEWAY' })).status).toBe(
      201,
    );
    const payer = await user(10_000);
    // Having the money does not help while someone else's unpaid hold is running.
    const refused = await payer.post('/api/cyber-bookings', { ...slot, paymentMethod: 'WALLET' });
    expect(refused.body.errorCode).toBe('SLOT_TAKEN');
    // One second past the hold, the slot must be free again for the customer who was refused.
    t.ctx.advanceClock(PENDING_BOOKING_TTL_MS + 1000);
    const payer2 = await t.login(payer.user.email, payer.password);
    expect((await payer2.post('/api/cyber-bookings', { ...slot, paymentMethod: 'WALLET' })).status).toBe(201);
    expect(PENDING_BOOKING_TTL_MS).toBeLessThanOrEqual(15 * 60 * 1000);
  });
});
