import { startTestServer, type TestServer } from '../../test-utils';
import { dateFromDayNumber, dayNumber, shopClock } from './slots';

const NILE_ROOM = 'room-nile-ps5-1'; // Nile Arena: 10:00 to 02:00, 120 EGP an hour
const PYRAMIDS = 'cyber-pyramids-lounge'; // 09:00 to 23:00

/** Milliseconds from now to the next moment the shop's clock shows hh:30. */
function untilCairo(now: number, hour: number): number {
  const nextHalf = Math.ceil((now + 1) / 1_800_000) * 1_800_000;
  for (let at = nextHalf; ; at += 1_800_000) {
    const minutes = new Date(at).getUTCMinutes();
    if (minutes === 30 && shopClock(at).hour === hour) return at - now;
  }
}

let t: TestServer;
let calendarToday: string;
let yesterday: string;
beforeAll(async () => {
  t = await startTestServer();
  t.ctx.advanceClock(untilCairo(t.ctx.now(), 0));
  calendarToday = shopClock(t.ctx.now()).date;
  yesterday = dateFromDayNumber(dayNumber(calendarToday)! - 1);
});
afterAll(() => t.close());

describe('a café open past midnight, at 00:30', () => {
  it.each([
    ['without a café', '', { date: () => yesterday, hour: 24 }],
    ['for the café that closes at 02:00', '?cyberId=cyber-nile-arena', { date: () => yesterday, hour: 24 }],
    ['for a café that closed at 23:00', `?cyberId=${PYRAMIDS}`, { date: () => calendarToday, hour: 0 }],
  ])('gives the business day and its hour %s', async (_name, query, expected) => {
    const today = await t.get(`/api/cybers/today${query}`);
    expect(today.body).toEqual({
      date: expected.date(),
      hour: expected.hour,
      calendarDate: calendarToday,
      calendarHour: 0,
    });
  });

  it.each([
    ['01:00 of the business day that started yesterday', () => yesterday, 25, 201, undefined],
    ['the hour already under way', () => yesterday, 24, 400, 'SLOT_PASSED'],
    [
      '01:00 of the calendar day (the café is closed then)',
      () => calendarToday,
      1,
      400,
      'OUTSIDE_OPENING_HOURS',
    ],
    [
      'an hour of the day before yesterday',
      () => dateFromDayNumber(dayNumber(yesterday)! - 1),
      25,
      400,
      'DATE_NOT_BOOKABLE',
    ],
    ['tonight at 22:00', () => calendarToday, 22, 201, undefined],
  ])('books %s or says why not', async (_name, date, startHour, status, errorCode) => {
    const user = await t.registerUser();
    const res = await user.post('/api/cyber-bookings', {
      roomId: NILE_ROOM,
      date: date(),
      startHour,
      hours: 1,
      paymentMethod: 'GATEWAY',
    });
    expect({ status: res.status, errorCode: res.body.errorCode }).toEqual({ status, errorCode });
  });

  it('does not open yesterday for a café that closed before midnight', async () => {
    const user = await t.registerUser();
    const res = await user.post('/api/cyber-bookings', {
      roomId: 'room-pyr-ps4-1',
      date: yesterday,
      startHour: 22,
      hours: 1,
      paymentMethod: 'GATEWAY',
    });
    expect(res.body.errorCode).toBe('DATE_NOT_BOOKABLE');
  });
});
