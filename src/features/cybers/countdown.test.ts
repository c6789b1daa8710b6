import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { bookingCountdown, shopNow, shopTimeToInstant } from './countdown';

const booking = { date: '2026-12-26', startHour: 18, endHour: 20 };
// Cairo is UTC+2 in December: 18:00 there is 16:00 UTC.
const at = (iso: string) => Date.parse(iso);

describe('bookingCountdown, on the café clock', () => {
  it.each([
    ['three days ahead', '2026-12-23T10:00:00Z', { phase: 'days', days: 3 }],
    ['a day and a bit ahead', '2026-12-25T15:00:00Z', { phase: 'days', days: 1 }],
    ['3 h 20 min ahead', '2026-12-26T12:40:00Z', { phase: 'hours', hours: 3, minutes: 20 }],
    ['12 min ahead', '2026-12-26T15:48:00Z', { phase: 'minutes', minutes: 12 }],
    ['a second before the start', '2026-12-26T15:59:59Z', { phase: 'minutes', minutes: 1 }],
    ['the start itself', '2026-12-26T16:00:00Z', { phase: 'playing', hours: 2, minutes: 0 }],
    ['35 min before the end', '2026-12-26T17:25:00Z', { phase: 'playing', hours: 0, minutes: 35 }],
    ['the end itself', '2026-12-26T18:00:00Z', { phase: 'past' }],
    ['the next morning', '2026-12-27T08:00:00Z', { phase: 'past' }],
  ])('%s', (_, now, expected) => {
    expect(bookingCountdown(booking, at(now))).toEqual(expected);
  });

  it('counts hours after midnight on the booking date, and Cairo summer time', () => {
    // 25 = 1 AM of the next day; in July Cairo is UTC+3.
    expect(shopTimeToInstant('2026-07-10', 25)).toBe(at('2026-07-10T22:00:00Z'));
    expect(
      bookingCountdown({ date: '2026-07-10', startHour: 23, endHour: 25 }, at('2026-07-10T21:30:00Z')),
    ).toEqual({
      phase: 'playing',
      hours: 0,
      minutes: 30,
    });
  });

  it('gives nothing for a booking without date or hours', () => {
    expect(bookingCountdown({ date: '', startHour: 1, endHour: 2 }, 0)).toBeUndefined();
    expect(bookingCountdown({ date: '2026-12-26' }, 0)).toBeUndefined();
  });
});

describe('shopNow', () => {
  const clock = { date: '2026-12-26', hour: 17 }; // 15:00-16:00 UTC

  it.each([
    ['a right device clock is kept', at('2026-12-26T15:20:00Z'), at('2026-12-26T15:20:00Z')],
    [
      'a device two hours ahead is brought back into the hour',
      at('2026-12-26T17:20:00Z'),
      at('2026-12-26T15:59:59.999Z'),
    ],
    ['a device a day behind is brought forward', at('2026-12-25T15:20:00Z'), at('2026-12-26T15:00:00Z')],
  ])('%s', (_, readAt, expected) => {
    expect(shopNow(clock, readAt, readAt)).toBe(expected);
    expect(shopNow(clock, readAt, readAt + 60_000)).toBe(expected + 60_000);
  });

  it('uses the device instant when the server gave no hour', () => {
    expect(shopNow({ date: '2026-12-26' }, 5, 10)).toBe(10);
  });

  // The zone of a process is fixed when it starts, so each device zone gets a process of its own.
  it.each([
    ['America/Los_Angeles', 7],
    ['Asia/Tokyo', 0],
    ['UTC', 15],
  ])('counts the same on a device in %s', (tz, deviceHour) => {
    const script = `
      import { bookingCountdown, shopNow } from './src/features/cybers/countdown.ts';
      const readAt = Date.parse('2026-12-26T15:40:00Z');
      const now = shopNow({ date: '2026-12-26', hour: 17 }, readAt, readAt);
      console.log(JSON.stringify({
        deviceHour: new Date(readAt).getHours(),
        countdown: bookingCountdown({ date: '2026-12-26', startHour: 18, endHour: 20 }, now),
      }));`;
    const out = execFileSync(join('node_modules', '.bin', 'tsx'), ['--eval', script], {
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
    });
    expect(JSON.parse(out)).toEqual({ deviceHour, countdown: { phase: 'minutes', minutes: 20 } });
  });
});
