import { startTestServer, type Session, type TestServer } from '../../test-utils';
import { SIGNATURE_HEADER, signWebhookBody } from '../payments/index';
import { dateFromDayNumber, dayNumber } from './slots';

const NILE = 'cyber-nile-arena'; // 10:00 to 2:00 the next day
const PS5 = 'room-nile-ps5-1'; // 120 EGP an hour
const VIP = 'room-nile-vip'; // 300 EGP an hour
let RETURN_URL: string;

let srv: TestServer;
/** A fresh account per test: one account may hold only a few unpaid bookings at once. */
let booker: Session;
let today: string;

const plusDays = (date: string, n: number) => dateFromDayNumber(dayNumber(date)! + n);

async function freshUser(balance = 0): Promise<Session> {
  const user = await srv.registerUser();
  if (balance > 0)
    srv.ctx.db.transaction(() => srv.ctx.wallet.credit(user.user.id, balance, 'DEPOSIT', 'test'))();
  return user;
}

const book = (who: Session, body: Record<string, unknown>) =>
  who.post('/api/cyber-bookings', {
    roomId: PS5,
    date: plusDays(today, 1),
    startHour: 14,
    hours: 2,
    paymentMethod: 'GATEWAY',
    ...body,
  });

const balanceOf = async (who: Session) => (await who.get('/api/wallet/me')).body.balance as number;

beforeAll(async () => {
  srv = await startTestServer();
  RETURN_URL = `${srv.url}/en/payment/mobile-return?target=cyber&bookingId=x`;
  today = (await srv.get('/api/cybers/today')).body.date;
});
afterAll(() => srv.close());
beforeEach(async () => {
  booker = await freshUser();
});

describe('cafés', () => {
  it('lists at least three cafés, one closing after midnight, with rooms of every kind on their grids', async () => {
    const list = await srv.get('/api/cybers');
    expect(list.status).toBe(200);
    expect(list.body.length).toBeGreaterThanOrEqual(3);
    expect(list.body.some((c: { openHour: number; closeHour: number }) => c.closeHour < c.openHour)).toBe(
      true,
    );

    const rooms = [];
    for (const c of list.body) {
      const detail = await srv.get(`/api/cybers/${c.id}`);
      expect(detail.status).toBe(200);
      expect(detail.body.rooms).toHaveLength(c.roomsCount);
      for (const r of detail.body.rooms) {
        // Every room fits inside its café's grid.
        expect(r.row + r.rowSpan).toBeLessThanOrEqual(detail.body.gridRows);
        expect(r.col + r.colSpan).toBeLessThanOrEqual(detail.body.gridCols);
      }
      rooms.push(...detail.body.rooms);
    }
    expect(new Set(rooms.map((r) => r.deviceType))).toEqual(new Set(['PS5', 'PS4', 'BILLIARDS']));
    expect(rooms.some((r) => r.isVip && (r.rowSpan > 1 || r.colSpan > 1))).toBe(true);

    const cover = await srv.get(list.body[0].coverImage.url);
    expect(cover.status).toBe(200);
    expect(cover.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('adds the 26 x 26 floor plan only when SEED_LARGE_CAFE asks for it', async () => {
    expect((await srv.get('/api/cybers/cyber-grand-hall')).status).toBe(404);
    const large = await startTestServer({ seedLargeCafe: true });
    try {
      const detail = await large.get('/api/cybers/cyber-grand-hall');
      expect(detail.body).toMatchObject({ gridRows: 26, gridCols: 26 });
      const cells = new Set(detail.body.rooms.map((r: { row: number; col: number }) => `${r.row},${r.col}`));
      expect(cells.size).toBe(26 * 26);
      expect((await large.get('/api/cybers')).body).toHaveLength(
        (await srv.get('/api/cybers')).body.length + 1,
      );
    } finally {
      await large.close();
    }
  });

  it('answers the shop date and 404 for an unknown café', async () => {
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const missing = await srv.get('/api/cybers/nope');
    expect(missing.status).toBe(404);
    expect(missing.body).toMatchObject({ errorCode: 'CYBER_NOT_FOUND', message: expect.any(String) });
  });

  it.each([['not-a-date'], ['2026-02-30'], ['']])('refuses availability for the date %p', async (date) => {
    const res = await srv.get(`/api/cybers/${NILE}/availability?date=${date}`);
    expect(res.status).toBe(400);
    expect(res.body.fieldErrors.date).toBeDefined();
  });
});

describe('booking', () => {
  it('pays from the wallet at once, prices on the server and shows the range as booked', async () => {
    const user = await freshUser(1000);
    const date = plusDays(today, 2);
    const res = await book(user, {
      roomId: VIP,
      date,
      startHour: 12,
      hours: 3,
      paymentMethod: 'WALLET',
      totalPrice: 1,
    });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      status: 'CONFIRMED',
      date,
      startHour: 12,
      endHour: 15,
      totalPrice: 900,
      refundedAmount: 0,
      cyber: { name: 'Nile Arena' },
      room: { name: 'VIP Lounge', deviceType: 'PS5' },
    });
    expect(await balanceOf(user)).toBe(100);

    const avail = await srv.get(`/api/cybers/${NILE}/availability?date=${date}`);
    expect(avail.body.bookedSlots[VIP]).toEqual([{ startHour: 12, endHour: 15 }]);
    expect(avail.body.bookedSlots[PS5]).toBeUndefined();

    const mine = await user.get('/api/cyber-bookings/me');
    expect(mine.body.map((b: { id: string }) => b.id)).toEqual([res.body.id]);
    expect((await user.get(`/api/cyber-bookings/${res.body.id}`)).body.status).toBe('CONFIRMED');
  });

  it('refuses a wallet booking the balance cannot cover and keeps nothing of it', async () => {
    const user = await freshUser(50);
    const date = plusDays(today, 3);
    const res = await book(user, { date, paymentMethod: 'WALLET' });
    expect(res.status).toBe(400);
    expect(res.body.errorCode).toBe('INSUFFICIENT_BALANCE');
    expect(await balanceOf(user)).toBe(50);
    expect((await user.get('/api/cyber-bookings/me')).body).toEqual([]);
    expect((await srv.get(`/api/cybers/${NILE}/availability?date=${date}`)).body.bookedSlots).toEqual({});
  });

  // Each case books a day of its own (7 to 12 days ahead) so the cases stay independent.
  let caseDay = 7;
  it.each([
    [13, 2, 409],
    [15, 1, 409],
    [14, 2, 409],
    [12, 6, 409],
    [12, 2, 201],
    [16, 1, 201],
  ])(
    'against a booking of 14-16, a start of %p for %p hours answers %p',
    async (startHour, hours, status) => {
      const date = plusDays(today, caseDay++);
      const first = await book(booker, { roomId: 'room-pyr-ps4-1', date, startHour: 14, hours: 2 });
      expect(first.status).toBe(201);
      const second = await book(booker, { roomId: 'room-pyr-ps4-1', date, startHour, hours });
      expect(second.status).toBe(status);
      if (status === 409)
        expect(second.body).toMatchObject({ errorCode: 'SLOT_TAKEN', message: expect.any(String) });
    },
  );

  it('books hours after midnight on the day they belong to, up to closing', async () => {
    const date = plusDays(today, 1);
    const late = await book(booker, { roomId: 'room-nile-ps5-2', date, startHour: 24, hours: 2 });
    expect(late.status).toBe(201);
    expect(late.body).toMatchObject({ startHour: 24, endHour: 26, totalPrice: 240 });
    const avail = await srv.get(`/api/cybers/${NILE}/availability?date=${date}`);
    expect(avail.body.bookedSlots['room-nile-ps5-2']).toEqual([{ startHour: 24, endHour: 26 }]);
    // The next day's early hours are the same room's hours of that night.
    const next = await srv.get(`/api/cybers/${NILE}/availability?date=${plusDays(date, 1)}`);
    expect(next.body.bookedSlots['room-nile-ps5-2']).toBeUndefined();

    const pastClosing = await book(booker, { roomId: 'room-nile-ps5-2', date, startHour: 25, hours: 2 });
    expect(pastClosing.status).toBe(400);
    expect(pastClosing.body.errorCode).toBe('OUTSIDE_OPENING_HOURS');
  });

  it.each([
    ['hours 0', { hours: 0 }, 'hours'],
    ['hours 7', { hours: 7 }, 'hours'],
    ['a fractional hour', { startHour: 14.5 }, 'startHour'],
    ['an unknown payment method', { paymentMethod: 'CASH' }, 'paymentMethod'],
    ['an impossible date', { date: '2026-02-30' }, 'date'],
    ['a text start', { startHour: '14' }, 'startHour'],
    ['a start before opening', { startHour: 9, hours: 1 }, 'startHour'],
    ['a day in the past', { date: '2020-01-01' }, 'date'],
    ['a day beyond the booking window', { date: '2099-01-01' }, 'date'],
  ])('refuses %s with a field error', async (_name, body, field) => {
    const res = await book(booker, body);
    expect(res.status).toBe(400);
    expect(res.body.fieldErrors[field]).toBeDefined();
  });

  it('refuses an unknown room, a missing token and malformed JSON', async () => {
    expect((await book(booker, { roomId: 'nope' })).status).toBe(404);
    const anon = await srv.post('/api/cyber-bookings', {
      roomId: PS5,
      date: today,
      startHour: 20,
      hours: 1,
      paymentMethod: 'WALLET',
    });
    expect(anon.status).toBe(401);
    const broken = await booker.post('/api/cyber-bookings', undefined, { raw: '{"roomId":' });
    expect(broken.status).toBe(400);
    expect((await srv.get('/api/cybers')).status).toBe(200);
  });

  it('keeps other users out of a booking', async () => {
    const mine = await book(booker, { roomId: 'room-nile-pool-1', date: plusDays(today, 1) });
    const other = await freshUser();
    expect((await other.get(`/api/cyber-bookings/${mine.body.id}`)).status).toBe(404);
    expect((await other.post(`/api/cyber-bookings/${mine.body.id}/cancel`)).status).toBe(404);
    expect(
      (
        await other.post('/api/payments/cyber-booking', {
          bookingId: mine.body.id,
          returnUrl: RETURN_URL,
          useWallet: true,
        })
      ).status,
    ).toBe(404);
  });
});

describe('booking payment', () => {
  it('takes a gateway booking through the cashier page to CONFIRMED', async () => {
    const user = await freshUser();
    const created = await book(user, { roomId: 'room-nile-ps5-3', date: plusDays(today, 1) });
    expect(created.body.status).toBe('PENDING');
    const pay = await user.post('/api/payments/cyber-booking', {
      bookingId: created.body.id,
      returnUrl: RETURN_URL,
      useWallet: false,
    });
    expect(pay.status).toBe(200);
    expect(pay.body.cashierUrl).not.toBe(RETURN_URL);
    const done = await srv.payCashier(pay.body.cashierUrl);
    expect(done.headers.get('location')).toBe(RETURN_URL);
    expect((await user.get(`/api/cyber-bookings/${created.body.id}`)).body).toMatchObject({
      status: 'CONFIRMED',
      paidAmount: 200,
    });
    // Paid once: a second payment request is refused.
    const again = await user.post('/api/payments/cyber-booking', {
      bookingId: created.body.id,
      returnUrl: RETURN_URL,
      useWallet: false,
    });
    expect(again.status).toBe(409);
  });

  it('answers the returnUrl itself when the wallet covers everything', async () => {
    const user = await freshUser(500);
    const created = await book(user, { roomId: 'room-nile-ps5-3', date: plusDays(today, 2) });
    const pay = await user.post('/api/payments/cyber-booking', {
      bookingId: created.body.id,
      returnUrl: RETURN_URL,
      useWallet: true,
    });
    expect(pay.body.cashierUrl).toBe(RETURN_URL);
    expect(pay.body.booking.status).toBe('CONFIRMED');
    expect(await balanceOf(user)).toBe(300);
  });

  it('splits between wallet and gateway, and a cancel gives back both parts', async () => {
    const user = await freshUser(50);
    const created = await book(user, { roomId: 'room-nile-ps5-3', date: plusDays(today, 3) });
    const pay = await user.post('/api/payments/cyber-booking', {
      bookingId: created.body.id,
      returnUrl: RETURN_URL,
      useWallet: true,
    });
    expect(pay.body.cashierUrl).not.toBe(RETURN_URL);
    expect(pay.body.booking).toMatchObject({ status: 'PENDING', walletAmount: 50 });
    expect(await balanceOf(user)).toBe(0);
    const cashier = await srv.get(pay.body.cashierUrl);
    expect(cashier.text).toContain('150');
    await srv.payCashier(pay.body.cashierUrl);
    expect((await user.get(`/api/cyber-bookings/${created.body.id}`)).body.status).toBe('CONFIRMED');

    const cancelled = await user.post(`/api/cyber-bookings/${created.body.id}/cancel`);
    expect(cancelled.status).toBe(200);
    expect(cancelled.body).toMatchObject({ status: 'CANCELLED', refundedAmount: 200 });
    expect(await balanceOf(user)).toBe(200);
    const wallet = await user.get('/api/wallet/me');
    expect(
      wallet.body.transactions.some(
        (t: { type: string; amount: number }) => t.type === 'REFUND' && t.amount === 200,
      ),
    ).toBe(true);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['no address', ''],
    ['another site', 'https://pay.example.com/en/payment/mobile-return?target=cyber'],
  ])('refuses %s as returnUrl', async (_name, returnUrl) => {
    const created = await book(booker, {
      roomId: 'room-alex-ps4-2',
      date: plusDays(today, 1),
      startHour: 12 + (returnUrl.startsWith('javascript') ? 0 : returnUrl ? 6 : 3),
    });
    const pay = await booker.post('/api/payments/cyber-booking', {
      bookingId: created.body.id,
      returnUrl,
      useWallet: false,
    });
    expect(pay.status).toBe(400);
    expect(pay.body.fieldErrors.returnUrl).toBeDefined();
  });
});

describe('cancellation', () => {
  it('refunds a wallet booking once, frees its hours and refuses a second cancel', async () => {
    const user = await freshUser(300);
    const date = plusDays(today, 5);
    const created = await book(user, {
      roomId: 'room-pyr-ps5-1',
      date,
      startHour: 10,
      hours: 2,
      paymentMethod: 'WALLET',
    });
    expect(await balanceOf(user)).toBe(80);
    const first = await user.post(`/api/cyber-bookings/${created.body.id}/cancel`);
    expect(first.body).toMatchObject({ status: 'CANCELLED', refundedAmount: 220 });
    const second = await user.post(`/api/cyber-bookings/${created.body.id}/cancel`);
    expect(second.status).toBe(409);
    expect(await balanceOf(user)).toBe(300);
    const rebook = await book(booker, { roomId: 'room-pyr-ps5-1', date, startHour: 10, hours: 2 });
    expect(rebook.status).toBe(201);
  });

  it('cancels a pending booking with nothing to refund; its page closes, and money the gateway still sends lands in the wallet', async () => {
    const user = await freshUser();
    const created = await book(user, { roomId: 'room-pyr-ps5-2', date: plusDays(today, 5) });
    const pay = await user.post('/api/payments/cyber-booking', {
      bookingId: created.body.id,
      returnUrl: RETURN_URL,
      useWallet: false,
    });
    const cancelled = await user.post(`/api/cyber-bookings/${created.body.id}/cancel`);
    expect(cancelled.body).toMatchObject({ status: 'CANCELLED', refundedAmount: 0 });

    await srv.payCashier(pay.body.cashierUrl);
    expect(await balanceOf(user)).toBe(0);

    // The gateway reports a payment taken on the page before it closed.
    const reference = pay.body.cashierUrl.split('/').pop();
    const raw = JSON.stringify({ payload: { reference, status: 'SUCCESS', amount: 220 } });
    const hook = await srv.post('/api/payments/webhook/opay', undefined, {
      raw,
      headers: { [SIGNATURE_HEADER]: signWebhookBody(srv.ctx.settings.webhookSecret, raw) },
    });
    expect(hook.status).toBe(200);
    expect(await balanceOf(user)).toBe(220);
    expect((await user.get(`/api/cyber-bookings/${created.body.id}`)).body).toMatchObject({
      status: 'CANCELLED',
      refundedAmount: 220,
    });
  });
});

describe('unpaid hold', () => {
  it('fails an unpaid booking after its hold, returns its wallet part and frees the hours', async () => {
    const server = await startTestServer();
    try {
      const user = await server.registerUser();
      server.ctx.db.transaction(() => server.ctx.wallet.credit(user.user.id, 100, 'DEPOSIT', 'test'))();
      const date = plusDays((await server.get('/api/cybers/today')).body.date, 2);
      const created = await user.post('/api/cyber-bookings', {
        roomId: VIP,
        date,
        startHour: 12,
        hours: 1,
        paymentMethod: 'GATEWAY',
      });
      await user.post('/api/payments/cyber-booking', {
        bookingId: created.body.id,
        returnUrl: `${server.url}/en/payment/mobile-return?target=cyber&bookingId=x`,
        useWallet: true,
      });
      expect((await user.get('/api/wallet/me')).body.balance).toBe(0);

      server.ctx.advanceClock(31 * 60 * 1000);
      const again = await server.login(user.user.email, user.password);
      const [expired] = (await again.get('/api/cyber-bookings/me')).body;
      expect(expired).toMatchObject({ status: 'FAILED', refundedAmount: 100 });
      expect((await again.get('/api/wallet/me')).body.balance).toBe(100);
      expect((await server.get(`/api/cybers/${NILE}/availability?date=${date}`)).body.bookedSlots).toEqual(
        {},
      );
    } finally {
      await server.close();
    }
  });
});

describe('concurrency', () => {
  it('gives exactly one of 100 simultaneous requests for one room and hour', async () => {
    const date = plusDays(today, 6);
    const answers = await Promise.all(
      Array.from({ length: 100 }, () =>
        book(booker, { roomId: 'room-alex-vip', date, startHour: 18, hours: 1 }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 201)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 409 && a.body.errorCode === 'SLOT_TAKEN')).toHaveLength(99);
    const rows = srv.ctx.db
      .prepare(`SELECT COUNT(*) AS n FROM cyber_bookings WHERE room_id = 'room-alex-vip' AND date = ?`)
      .get(date) as { n: number };
    expect(rows.n).toBe(1);
  });

  it('never lets two active bookings share an hour, whatever path writes them', () => {
    const { db } = srv.ctx;
    const insert = (id: string, absStart: number) =>
      db
        .prepare(
          `INSERT INTO cyber_bookings (id, user_id, cyber_id, room_id, date, start_hour, end_hour, abs_start, abs_end,
             total_pt, payment_method, status, created_at, updated_at)
           VALUES (?, 'u', 'cyber-alex-bay', 'room-alex-pool', '2030-01-01', 0, 2, ?, ?, 0, 'GATEWAY', 'PENDING', 0, 0)`,
        )
        .run(id, absStart, absStart + 2);
    insert('direct-1', 1_000_000);
    expect(() => insert('direct-2', 1_000_001)).toThrow(/SLOT_TAKEN/);
    expect(() => insert('direct-3', 1_000_002)).not.toThrow();
  });
});
