import * as fc from 'fast-check';

import {
  formatHour,
  maxDuration,
  nextDays,
  overlaps,
  roomIsFreeFor,
  slotRange,
  type BookedRange,
} from './slots';

describe('formatHour', () => {
  it.each([
    [0, '12:00 AM'],
    [24, '12:00 AM'],
    [1, '1:00 AM'],
    [25, '1:00 AM'],
    [11, '11:00 AM'],
    [12, '12:00 PM'],
    [13, '1:00 PM'],
    [23, '11:00 PM'],
    [-1, '11:00 PM'],
  ])('%i is %s', (hour, text) => expect(formatHour(hour)).toBe(text));
});

describe('slotRange', () => {
  it.each([
    [10, 22, [10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21]],
    [18, 2, [18, 19, 20, 21, 22, 23, 24, 25]],
    [0, 24, Array.from({ length: 24 }, (_, h) => h)],
    [14, 14, []],
  ])('open %i, close %i', (open, close, starts) => expect(slotRange(open, close)).toEqual(starts));
});

describe('roomIsFreeFor and overlaps', () => {
  const booked: BookedRange[] = [{ startHour: 14, endHour: 16 }];
  it.each([
    [12, 2, true],
    [13, 2, false],
    [16, 1, true],
    [15, 1, false],
    [10, 6, false],
  ])('against 14-16, %i for %i hours is free: %s', (start, hours, free) =>
    expect(roomIsFreeFor(booked, start, hours)).toBe(free),
  );

  it('counts a room without ranges as free', () => {
    expect(roomIsFreeFor(undefined, 14, 2)).toBe(true);
    expect(roomIsFreeFor([], 14, 2)).toBe(true);
  });

  it('does not count touching ranges as colliding', () => {
    expect(overlaps(14, 16, 16, 18)).toBe(false);
    expect(overlaps(16, 18, 14, 16)).toBe(false);
    expect(overlaps(14, 17, 16, 18)).toBe(true);
  });
});

describe('maxDuration', () => {
  it.each([
    [10, 22, 6],
    [17, 22, 5],
    [20, 22, 2],
    [21, 22, 1],
    [22, 22, 1],
    [18, 2, 6],
    [22, 2, 4],
    [24, 2, 2],
    [25, 2, 1],
  ])('start %i, close %i gives %i', (start, close, hours) => expect(maxDuration(start, close)).toBe(hours));
});

describe('properties', () => {
  const hour = fc.integer({ min: 0, max: 23 });
  const closeHour = fc.integer({ min: 0, max: 24 });

  it('offers a length between 1 and the cap for every start of any café', () => {
    fc.assert(
      fc.property(hour, closeHour, fc.integer({ min: 1, max: 12 }), (open, close, cap) => {
        for (const start of slotRange(open, close)) {
          const longest = maxDuration(start, close, cap);
          expect(longest).toBeGreaterThanOrEqual(1);
          expect(longest).toBeLessThanOrEqual(cap);
          // Offered lengths never run past closing.
          const end = close < open ? close + 24 : close;
          expect(start + longest).toBeLessThanOrEqual(end);
        }
      }),
    );
  });

  it('agrees with a check of every covered hour', () => {
    const range = fc
      .tuple(fc.integer({ min: -4, max: 30 }), fc.integer({ min: 1, max: 8 }))
      .map(([startHour, length]) => ({ startHour, endHour: startHour + length }));
    fc.assert(
      fc.property(
        fc.array(range, { maxLength: 5 }),
        fc.integer({ min: -2, max: 30 }),
        fc.integer({ min: 1, max: 6 }),
        (ranges, start, hours) => {
          const taken = new Set<number>();
          for (const r of ranges) for (let h = r.startHour; h < r.endHour; h += 1) taken.add(h);
          let free = true;
          for (let h = start; h < start + hours; h += 1) if (taken.has(h)) free = false;
          expect(roomIsFreeFor(ranges, start, hours)).toBe(free);
        },
      ),
    );
  });
});

describe('nextDays', () => {
  it.each([
    ['2026-12-25', 14, '2027-01-07'],
    ['2028-02-28', 3, '2028-03-01'],
    ['2027-02-28', 2, '2027-03-01'],
    ['2026-03-31', 2, '2026-04-01'],
  ])('from %s, %i days end on %s', (first, count, last) => {
    const days = nextDays(first, count);
    expect(days).toHaveLength(count);
    expect(days[0]).toBe(first);
    expect(days[count - 1]).toBe(last);
  });

  it('passes through 29 February of a leap year', () => {
    expect(nextDays('2028-02-28', 3)).toEqual(['2028-02-28', '2028-02-29', '2028-03-01']);
  });

  describe.each(['UTC', 'Africa/Cairo', 'America/Sao_Paulo', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    'in time zone %s',
    (zone) => {
      const saved = process.env.TZ;
      beforeAll(() => {
        process.env.TZ = zone;
      });
      afterAll(() => {
        process.env.TZ = saved;
      });

      it('gives consecutive calendar days, whatever the date', () => {
        const date = fc
          .integer({ min: Date.UTC(2000, 0, 1), max: Date.UTC(2099, 11, 31) })
          .map((ms) => new Date(ms).toISOString().slice(0, 10));
        fc.assert(
          fc.property(date, fc.integer({ min: 1, max: 40 }), (first, count) => {
            const start = Date.parse(`${first}T00:00:00Z`);
            const expected = Array.from({ length: count }, (_, i) =>
              new Date(start + i * 86_400_000).toISOString().slice(0, 10),
            );
            expect(nextDays(first, count)).toEqual(expected);
          }),
        );
      });
    },
  );
});
