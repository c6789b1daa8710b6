/**
 * @jest-environment node
 */
import { create } from 'axios';

import { apiClient } from '@/core/http/api-client';

import { startTestServer, type TestServer } from '../../../devserver/test-utils';
import { cybersApi } from './api';
import { findRooms, fitsWish, isStartOffered, type FinderClock, type RoomWish } from './room-finder';
import { maxDuration, nextDays, slotRange } from './slots';
import { cafe, room } from './test-fixtures';
import type { BookedSlots, Cyber } from './types';
import { at } from '@/core/testing/at';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const NILE = 'cyber-nile-arena';

let srv: TestServer;
/** The shop server's own answers, through a plain client, to check the app's readers against. */
let shop: ReturnType<typeof create>;
let token = '';

const bookAsDemo = (body: Record<string, unknown>) =>
  shop.post(
    '/api/cyber-bookings',
    // Paid at once: the shop holds only a few unpaid bookings per account.
    { paymentMethod: 'WALLET', ...body },
    { headers: { Authorization: `Bearer ${token}` } },
  );

beforeAll(async () => {
  srv = await startTestServer();
  shop = create({ baseURL: srv.url, validateStatus: () => true });
  token = (await shop.post('/api/auth/login', { email: srv.demo.email, password: srv.demo.password })).data
    .accessToken;
  apiClient.defaults.baseURL = srv.url;
});
afterAll(() => srv.close());

/** The hours a room is taken on a day, straight from the server's answer. */
function takenHours(
  raw: Record<string, { startHour: number; endHour: number }[]>,
  roomId: string,
): Set<number> {
  const hours = new Set<number>();
  for (const range of raw[roomId] ?? [])
    for (let h = range.startHour; h < range.endHour; h += 1) hours.add(h);
  return hours;
}

describe('room finder against the shop server', () => {
  let nile: Cyber;
  let days: string[];
  const raw = new Map<string, Record<string, { startHour: number; endHour: number }[]>>();
  const slots = new Map<string, BookedSlots>();

  beforeAll(async () => {
    nile = await cybersApi.detail(NILE);
    days = nextDays((await cybersApi.today()).date, 14);
    // Tomorrow every PS5 room, the VIP lounge included, is taken from opening for a while;
    // the day after, one is taken past midnight.
    const [, tomorrow, after] = days;
    const bookings = [
      { roomId: 'room-nile-vip', date: tomorrow, startHour: 10, hours: 6 },
      { roomId: 'room-nile-vip', date: tomorrow, startHour: 16, hours: 4 },
      { roomId: 'room-nile-ps5-3', date: tomorrow, startHour: 10, hours: 6 },
      { roomId: 'room-nile-ps5-1', date: tomorrow, startHour: 10, hours: 4 },
      { roomId: 'room-nile-ps5-2', date: tomorrow, startHour: 11, hours: 5 },
      { roomId: 'room-nile-ps5-1', date: tomorrow, startHour: 15, hours: 2 },
      { roomId: 'room-nile-ps5-3', date: after, startHour: 22, hours: 4 },
    ];
    for (const body of bookings) {
      expect((await bookAsDemo(body)).status).toBe(201);
    }
    for (const date of days) {
      raw.set(
        date,
        (await shop.get(`/api/cybers/${NILE}/availability`, { params: { date } })).data.bookedSlots,
      );
      slots.set(date, (await cybersApi.availability(NILE, date)).bookedSlots);
    }
  });

  it.each<[string, RoomWish, FinderClock | null]>([
    ['three hours in any PS5 room', { deviceType: 'PS5', players: 2, hours: 3 }, null],
    ['four players for six hours of PS5', { deviceType: 'PS5', players: 4, hours: 6 }, null],
    [
      'eight players, two hours, today after 8 PM',
      { deviceType: null, players: 8, hours: 2 },
      { today: '', currentHour: 20 },
    ],
  ])('%s: every choice is free on the server and none earlier is missed', (_name, wish, clockOverride) => {
    // The search starts tomorrow, clear of the real clock; an override makes tomorrow its "today".
    const searchDays = days.slice(1);
    const clock = clockOverride
      ? { ...clockOverride, today: at(searchDays, 0) }
      : { today: at(days, 0), currentHour: 23 };
    const result = findRooms(nile, searchDays, (date) => slots.get(date)!, wish, clock);
    expect(result.state).toBe('done');
    expect(result.choices.length).toBe(5);
    // Tomorrow's first hours are all taken, so the search really had to look past them.
    expect(result.choices[0]).toMatchObject({ date: searchDays[0] });
    expect(at(result.choices, 0).startHour).toBeGreaterThan(nile.openHour);

    const fitting = nile.rooms.filter((r) => fitsWish(r, wish));
    const freeOnServer = (date: string, start: number, roomId: string) => {
      const taken = takenHours(raw.get(date)!, roomId);
      for (let h = start; h < start + wish.hours; h += 1) if (taken.has(h)) return false;
      return true;
    };

    // Walk every start the booking screen offers, in order, up to the last choice.
    const expected: { date: string; startHour: number }[] = [];
    for (const date of searchDays) {
      for (const start of slotRange(nile.openHour, nile.closeHour)) {
        if (expected.length === 5) break;
        if (maxDuration(start, nile.closeHour) < wish.hours || !isStartOffered(date, start, clock)) continue;
        if (fitting.some((r) => freeOnServer(date, start, r.id))) expected.push({ date, startHour: start });
      }
    }
    expect(result.choices.map(({ date, startHour }) => ({ date, startHour }))).toEqual(expected);
    for (const choice of result.choices) {
      expect(fitsWish(choice.room, wish)).toBe(true);
      expect(freeOnServer(choice.date, choice.startHour, choice.room.id)).toBe(true);
    }
  });

  it('offers a first choice the server then books, and refuses to book twice', async () => {
    const wish = { deviceType: 'PS5', players: 2, hours: 3 };
    const { choices } = findRooms(nile, days.slice(1), (date) => slots.get(date)!, wish, {
      today: at(days, 0),
      currentHour: 23,
    });
    const body = {
      roomId: at(choices, 0).room.id,
      date: at(choices, 0).date,
      startHour: at(choices, 0).startHour,
      hours: 3,
    };
    expect((await bookAsDemo(body)).status).toBe(201);
    expect((await bookAsDemo(body)).data.errorCode).toBe('SLOT_TAKEN');
  });
});

describe('room finder', () => {
  const rooms = [
    room('dear', { pricePerHour: 200 }),
    room('cheap', { pricePerHour: 80, col: 1 }),
    room('small', { pricePerHour: 50, capacity: 1, col: 2 }),
  ];
  const clock = { today: '2027-03-01', currentHour: 12 };
  const wish = { deviceType: 'PS5', players: 2, hours: 2 };

  it('takes the cheapest fitting room, skips the hours already gone today and starts too late for the length', () => {
    const result = findRooms(
      cafe({ rooms, openHour: 10, closeHour: 16 }),
      ['2027-03-01', '2027-03-02'],
      () => ({}),
      wish,
      clock,
      10,
    );
    expect(result.choices.map((c) => [c.date, c.startHour, c.room.id])).toEqual([
      ['2027-03-01', 13, 'cheap'],
      ['2027-03-01', 14, 'cheap'],
      ['2027-03-02', 10, 'cheap'],
      ['2027-03-02', 11, 'cheap'],
      ['2027-03-02', 12, 'cheap'],
      ['2027-03-02', 13, 'cheap'],
      ['2027-03-02', 14, 'cheap'],
    ]);
  });

  it.each(['loading', 'failed'] as const)(
    'stops at a day whose bookings are %s, keeping what came before',
    (state) => {
      const result = findRooms(
        cafe({ rooms, openHour: 10, closeHour: 16 }),
        ['2027-03-01', '2027-03-02'],
        (date) => (date === '2027-03-02' ? state : { cheap: [{ startHour: 13, endHour: 16 }] }),
        wish,
        clock,
      );
      expect(result).toEqual({
        state,
        date: '2027-03-02',
        choices: [
          expect.objectContaining({ startHour: 13, room: expect.objectContaining({ id: 'dear' }) }),
          expect.anything(),
        ],
      });
    },
  );
});
