import { calendarValue, readCalendar } from '@/core/testing/ics-reader';

import { bookingCalendar, bookingCalendarFileName } from './booking-calendar';
import { buildCalendar, escapeText, foldLine } from './ics';
import type { CyberBooking } from './types';

const booking: CyberBooking = {
  id: 'bk-42',
  status: 'CONFIRMED',
  date: '2026-12-26',
  startHour: 18,
  endHour: 20,
  refundedAmount: 0,
  deviceType: 'PS5',
};

const texts = {
  summary: 'VIP 2, upstairs; at Nile Lounge',
  location: '12 Corniche St., Maadi;\nCairo',
  description: 'Korvex booking bk-42\\PS5',
};

describe('the calendar file', () => {
  it('reads back as one event at the booking hours in UTC, with its alarm and texts', () => {
    const lines = readCalendar(bookingCalendar(booking, texts, Date.parse('2026-12-20T09:00:00Z'))!);
    expect(lines.filter((l) => l.name === 'BEGIN').map((l) => l.value)).toEqual([
      'VCALENDAR',
      'VEVENT',
      'VALARM',
    ]);
    expect(calendarValue(lines, 'DTSTART')).toBe('20261226T160000Z');
    expect(calendarValue(lines, 'DTEND')).toBe('20261226T180000Z');
    expect(calendarValue(lines, 'DTSTAMP')).toBe('20261220T090000Z');
    expect(calendarValue(lines, 'SUMMARY')).toBe(texts.summary);
    expect(calendarValue(lines, 'LOCATION')).toBe(texts.location);
    expect(calendarValue(lines, 'DESCRIPTION')).toBe(texts.description);
    expect(calendarValue(lines, 'TRIGGER', 'VALARM')).toBe('-PT30M');
    expect(calendarValue(lines, 'ACTION', 'VALARM')).toBe('DISPLAY');
    expect(calendarValue(lines, 'VERSION', 'VCALENDAR')).toBe('2.0');
  });

  it('keeps the UID of a booking from one file to the next, and tells bookings apart', () => {
    const uid = (b: CyberBooking, stamp: number) =>
      calendarValue(readCalendar(bookingCalendar(b, texts, stamp)!), 'UID');
    expect(uid(booking, 1)).toBe(uid({ ...booking, status: 'PENDING', endHour: 21 }, 2));
    expect(uid(booking, 1)).not.toBe(uid({ ...booking, id: 'bk-43' }, 1));
  });

  it.each([
    ['commas and semicolons', 'a,b;c', 'a\\,b\\;c'],
    ['line breaks of every kind', 'a\r\nb\nc\rd', 'a\\nb\\nc\\nd'],
    ['backslashes first, so they are not doubled twice', 'a\\,', 'a\\\\\\,'],
  ])('escapes %s', (_, text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });

  it('folds long lines at 75 octets without cutting a character in two', () => {
    const arabic = `SUMMARY:${'غرفة كبار الزوار في نادي النيل '.repeat(6)}`;
    const folded = foldLine(arabic);
    const parts = folded.split('\r\n');
    expect(parts.length).toBeGreaterThan(2);
    for (const part of parts) expect(Buffer.byteLength(part, 'utf8')).toBeLessThanOrEqual(75);
    expect(parts.slice(1).every((p) => p.startsWith(' '))).toBe(true);
    expect(parts.map((p, i) => (i === 0 ? p : p.slice(1))).join('')).toBe(arabic);
    expect(folded).not.toContain('\uFFFD');
  });

  it('ends every line with CRLF and has no event for a booking without hours', () => {
    const text = buildCalendar({ uid: 'x', summary: 's', start: 0, end: 1, stamp: 0 });
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(bookingCalendar({ ...booking, startHour: undefined }, texts, 0)).toBeUndefined();
  });

  it.each([
    ['bk-42', 'korvex-booking-bk-42.ics'],
    ['../../etc/passwd', 'korvex-booking-etcpasswd.ics'],
    ['///', 'korvex-booking-booking.ics'],
  ])('names the file of booking %s safely', (id, name) => {
    expect(bookingCalendarFileName(id)).toBe(name);
  });
});
