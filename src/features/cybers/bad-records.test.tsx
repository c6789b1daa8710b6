/**
 * @jest-environment node
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import Toast from 'react-native-toast-message';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { useAuthStore } from '@/core/state/auth-store';
import { Text } from '@/ui';
import { type Answer, drawnText, respond } from '@/core/testing/bad-records';

import { CyberBookingScreen } from './cyber-booking-screen';
import { CybersScreen } from './cybers-screen';
import { MyBookingsScreen } from './my-bookings-screen';
import { narrowBookingList, narrowCyber, narrowCyberList } from './records';
import { renderRoutes } from '@/core/testing/render';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const url = (path: string) => `${Config.API_URL}${path}`;
const server = setupServer();
const long = 'L'.repeat(5000);
const LOAD_ERROR = "Couldn't load this";

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  act(() => useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'sam@example.com' } }));
});
afterEach(() => {
  server.resetHandlers();
  jest.restoreAllMocks();
});
afterAll(() => server.close());

function expectNoBrokenFigures() {
  expect(drawnText()).not.toMatch(
    /NaN|Infinity|undefined|null|\[object Object\]|e\+\d|Invalid Date|(^|\s)-\d/,
  );
}

async function expectLoadError() {
  expect(await screen.findByText(LOAD_ERROR, {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
}

const cafeRecord = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Cafe ${id}`,
  address: '1 Test St',
  openHour: 10,
  closeHour: 22,
  roomsCount: 2,
  gridRows: 1,
  gridCols: 2,
  ...extra,
});
const roomRecord = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Room ${id}`,
  deviceType: 'PS5',
  capacity: 4,
  pricePerHour: 100,
  row: 0,
  col: 0,
  ...extra,
});
const bookingRecord = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  status: 'CONFIRMED',
  date: '2026-01-05',
  startHour: 20,
  endHour: 22,
  totalPrice: 200,
  refundedAmount: 0,
  cyber: { name: 'Nile Arena' },
  room: { name: 'Room 1', deviceType: 'PS5' },
  ...extra,
});

const serverError = () => HttpResponse.json({ message: 'boom' }, { status: 500 });

function openCafes(answer: Answer) {
  server.use(http.get(url(API_ENDPOINTS.CYBERS.LIST), respond(answer)));
  renderRoutes(
    { '(tabs)/index': () => <CybersScreen />, '(tabs)/playstation/[id]': () => <Text>booking</Text> },
    '/',
    { timers: 'real' },
  );
}

function openBookings(answer: Answer) {
  server.use(
    http.get(url(API_ENDPOINTS.CYBER_BOOKINGS.MY_BOOKINGS), respond(answer)),
    http.get(url(API_ENDPOINTS.WALLET.ME), () => HttpResponse.json({ balance: 0 })),
    http.get(url(API_ENDPOINTS.CYBERS.TODAY), () => HttpResponse.json({ date: '2027-01-05', hour: 12 })),
  );
  renderRoutes({ '(tabs)/profile/bookings': MyBookingsScreen }, '/profile/bookings', { timers: 'real' });
}

function openCafe(detail: Answer, availability: Answer = { bookedSlots: {} }) {
  server.use(
    http.get(url(API_ENDPOINTS.CYBERS.DETAIL('c1')), respond(detail)),
    http.get(url(API_ENDPOINTS.CYBERS.TODAY), () => HttpResponse.json({ date: '2027-01-05' })),
    http.get(url(API_ENDPOINTS.CYBERS.AVAILABILITY('c1')), respond(availability)),
    http.get(url(API_ENDPOINTS.WALLET.ME), () => HttpResponse.json({ balance: 0, transactions: [] })),
  );
  renderRoutes({ '(tabs)/playstation/[id]': CyberBookingScreen }, '/playstation/c1', { timers: 'real' });
}

describe('café list records', () => {
  it.each([
    ['no opening hours', { openHour: undefined }, false],
    ['hours as words', { openHour: 'ten' }, false],
    ['hours past the day', { openHour: 0, closeHour: 1e9 }, false],
    ['hours as numeric text', { openHour: '10', closeHour: '22' }, true],
    ['a numeric name', { name: 5 }, true],
    ['an empty name', { name: '' }, true],
    ['a 5,000-character name', { name: long }, true],
    ['a room count as text and null rooms', { roomsCount: 'many', rooms: null }, true],
    ['a cover with a numeric address', { coverImage: { url: 5 } }, true],
  ])('a café with %s is kept only when it can be booked', async (_name, extra, kept) => {
    openCafes([cafeRecord('good'), cafeRecord('odd', extra), null, 'cafe', { name: 'No id' }]);
    expect(await screen.findByTestId('cyber-good', {}, { timeout: 4000 })).toBeTruthy();
    expect(!!screen.queryByTestId('cyber-odd')).toBe(kept);
    expect(screen.queryByText('No id')).toBeNull();
    expectNoBrokenFigures();
  });

  it.each([
    ['a 500', serverError],
    ['an object instead of a list', { data: [cafeRecord('a')] }],
    ['null', null],
  ])('%s is a failed read with a retry, never "no lounges"', async (_name, answer) => {
    openCafes(answer);
    await expectLoadError();
    expect(screen.queryByText('No gaming lounges available yet')).toBeNull();
  });

  it('reads 5,000 cafés and a café of 5,000 rooms whole, dropping only the broken ones', () => {
    const cafes = narrowCyberList([...Array.from({ length: 5000 }, (_, i) => cafeRecord(`c${i}`)), {}]);
    expect(cafes).toHaveLength(5000);
    expect(cafes[4999]!.id).toBe('c4999');
    const rooms = Array.from({ length: 5000 }, (_, i) => roomRecord(`r${i}`, { row: i % 26, col: 0 }));
    expect(narrowCyber(cafeRecord('big', { rooms: [...rooms, { id: 'x' }] }))!.rooms).toHaveLength(5000);
  });
});

describe('café and availability records', () => {
  it.each([
    ['a 500', serverError],
    ['a list', [cafeRecord('c1')]],
    ['a café without hours', { id: 'c1', name: 'No hours' }],
    ['null', null],
  ])('%s is a failed read with a retry', async (_name, answer) => {
    openCafe(answer);
    await expectLoadError();
  });

  it('places the rooms it can, with fallbacks, on a grid no larger than a floor', async () => {
    openCafe(
      cafeRecord('c1', {
        name: { en: 'Object name' },
        gridRows: 1e9,
        gridCols: 'x',
        rooms: [
          roomRecord('ok'),
          roomRecord('long', { name: long, col: 1, capacity: 'x', rowSpan: 1e9, isVip: 'yes' }),
          roomRecord('price', { pricePerHour: 'abc', col: 2 }),
          roomRecord('neg', { pricePerHour: -5, col: 3 }),
          roomRecord('far', { row: 1e9 }),
          roomRecord('minus', { row: -1 }),
          null,
          'room',
        ],
      }),
      { bookedSlots: { ok: [null, { startHour: 'a', endHour: 12 }, { startHour: 14, endHour: 10 }] } },
    );
    expect(await screen.findByText('Room ok', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText(long)).toBeTruthy();
    for (const gone of ['price', 'neg', 'far', 'minus'])
      expect(screen.queryByText(`Room ${gone}`)).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: /^Room ok/ }));
    expect(within(screen.getByTestId('booking-summary')).getByText('Fits up to 4')).toBeTruthy();
    expectNoBrokenFigures();
  }, 15_000);

  it.each([
    ['a room whose booked hours are not a list', { bookedSlots: { r1: 'x' } }],
    ['a list', []],
    ['a 500', serverError],
  ])('availability that is %s is said to have failed, never drawn as every room free', async (_n, answer) => {
    openCafe(cafeRecord('c1', { rooms: [roomRecord('r1')] }), answer);
    await expectLoadError();
    expect(screen.queryByText('Room r1')).toBeNull();
  });
});

describe('booking records', () => {
  it.each([
    ['no id', { id: undefined }, false],
    ['a price as words', { totalPrice: 'abc' }, true],
    ['a negative refund and price', { status: 'CANCELLED', totalPrice: -5, refundedAmount: -5 }, true],
    ['hours as words and a date as a number', { startHour: 'late', date: 20260105 }, true],
    ['null café and room', { cyber: null, room: null }, true],
    ['a numeric status', { status: 5 }, true],
    ['an empty café name', { cyber: { name: '' } }, true],
    ['a 5,000-character café name', { cyber: { name: long } }, true],
    ['an object for a room', { room: 'Room 1' }, true],
  ])('a booking with %s is dropped or shown with fallbacks', async (_name, extra, kept) => {
    openBookings([bookingRecord('good'), bookingRecord('odd', extra), null, 7]);
    expect(await screen.findByTestId('booking-good', {}, { timeout: 4000 })).toBeTruthy();
    expect(!!screen.queryByTestId('booking-odd')).toBe(kept);
    expectNoBrokenFigures();
  });

  it.each([
    ['a 500', serverError],
    ['an object instead of a list', { bookings: [] }],
    ['null', null],
  ])('%s is a failed read with a retry, never "no bookings"', async (_name, answer) => {
    openBookings(answer);
    await expectLoadError();
    expect(screen.queryByText('No bookings yet')).toBeNull();
  });

  it('reads 5,000 bookings whole', () => {
    const read = narrowBookingList(Array.from({ length: 5000 }, (_, i) => bookingRecord(`b${i}`)));
    expect(read).toHaveLength(5000);
    expect(read[4999]!.totalPrice).toBe(200);
  });
});
