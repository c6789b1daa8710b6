/**
 * @jest-environment node
 */
import { Ionicons, MaterialIcons } from '@/ui/icons';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { QueryClient } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Text } from '@/ui';
import Toast from 'react-native-toast-message';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { en } from '@/core/i18n/en';
import { useCurrencyStore } from '@/core/money/currency-store';
import { useAuthStore } from '@/core/state/auth-store';
import { openBrowserSession } from '@/platform/browser-session';

import { CyberBookingScreen } from './cyber-booking-screen';
import { renderRoutes } from '@/core/testing/render';
import { recordRequests } from '@/core/testing/record-requests';
import { bookingReturnUrl } from './booking-payment';
import { at } from '@/core/testing/at';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/platform/browser-session', () => ({
  openBrowserSession: jest.fn(async () => ({ type: 'dismiss' })),
}));

const url = (path: string) => `${Config.API_URL}${path}`;
const server = setupServer();
const requests = recordRequests(server);
const TODAY = '2027-01-05';

const cafe = (openHour: number, closeHour: number) => ({
  id: 'c1',
  name: 'Test Arena',
  openHour,
  closeHour,
  gridRows: 1,
  gridCols: 2,
  rooms: [
    {
      id: 'r1',
      name: 'Room One',
      deviceType: 'PS5',
      isVip: false,
      capacity: 4,
      pricePerHour: 150,
      row: 0,
      col: 0,
    },
    {
      id: 'r2',
      name: 'Room Two',
      deviceType: 'PS4',
      isVip: false,
      capacity: 2,
      pricePerHour: 0,
      row: 0,
      col: 1,
    },
  ],
});

let toasts: jest.SpyInstance;
beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' });
  await Ionicons.loadFont();
  await MaterialIcons.loadFont();
});
beforeEach(() => {
  toasts = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  act(() => useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'sam@example.com' } }));
});
afterEach(() => {
  server.resetHandlers();
  requests.length = 0;
  jest.restoreAllMocks();
  jest.mocked(openBrowserSession).mockClear();
  act(() => useCurrencyStore.setState({ currency: 'EGP' }));
});
afterAll(() => server.close());

interface Serve {
  open?: number;
  close?: number;
  booked?: Record<string, { startHour: number; endHour: number }[]>;
  balance?: number;
  create?: () => Response;
  cashierUrl?: (body: { bookingId: string; returnUrl: string }) => string | undefined;
  /** The server's business hour of TODAY. */
  hour?: number;
  /** The user's bookings as the server lists them. */
  mine?: () => Response;
}

function open({
  open: o = 10,
  close = 22,
  booked = {},
  balance = 1000,
  create,
  cashierUrl,
  hour = 9,
  mine = () => HttpResponse.json([]),
}: Serve = {}) {
  server.use(
    http.get(url(API_ENDPOINTS.CYBERS.DETAIL('c1')), () => HttpResponse.json(cafe(o, close))),
    http.get(url(API_ENDPOINTS.CYBERS.TODAY), () => HttpResponse.json({ date: TODAY, hour })),
    http.get(url(API_ENDPOINTS.CYBER_BOOKINGS.MY_BOOKINGS), () => mine()),
    http.get(url(API_ENDPOINTS.CYBERS.AVAILABILITY('c1')), () => HttpResponse.json({ bookedSlots: booked })),
    http.get(url(API_ENDPOINTS.WALLET.ME), () => HttpResponse.json({ balance, transactions: [] })),
    http.post(url(API_ENDPOINTS.CYBER_BOOKINGS.CREATE), () =>
      create ? create() : HttpResponse.json({ id: 'bk1', status: 'PENDING' }, { status: 201 }),
    ),
    http.post(url(API_ENDPOINTS.CYBER_BOOKINGS.PAY), async ({ request }) => {
      const body = (await request.json()) as { bookingId: string; returnUrl: string };
      return HttpResponse.json({ cashierUrl: cashierUrl ? cashierUrl(body) : 'http://cashier.test/pay/1' });
    }),
  );
  return renderRoutes(
    {
      '(tabs)/playstation/[id]': CyberBookingScreen,
      '(tabs)/profile/bookings': () => <Text>bookings list</Text>,
      '(auth)/login': () => <Text>sign-in</Text>,
    },
    '/playstation/c1',
    { timers: 'real' },
  );
}

/** A button, or one choice of the day, hour, length and room groups, which are radios. */
const press = (name: string | RegExp) =>
  fireEvent.press(screen.queryByRole('radio', { name }) ?? screen.getByRole('button', { name }));
const created = () =>
  requests.filter((r) => r.path === API_ENDPOINTS.CYBER_BOOKINGS.CREATE).map((r) => r.body);
const paid = () => requests.filter((r) => r.path === API_ENDPOINTS.CYBER_BOOKINGS.PAY).map((r) => r.body);
const toastTexts = () => toasts.mock.calls.map(([options]) => options.text1);

/** Waits for the reads the last choice started, so no answer lands on the screen after the test. */
const readsAnswered = (queryClient: QueryClient) => waitFor(() => expect(queryClient.isFetching()).toBe(0));

async function chooseTomorrow() {
  await screen.findByText('Test Arena');
  press('Wed 6 Jan');
}

describe('CyberBookingScreen', () => {
  it('offers the hours after midnight and books 1:00 AM as hour 25 for one hour', async () => {
    const { router } = open({ open: 18, close: 2 });
    await chooseTomorrow();
    const starts = [
      '6:00 PM',
      '7:00 PM',
      '8:00 PM',
      '9:00 PM',
      '10:00 PM',
      '11:00 PM',
      '12:00 AM',
      '1:00 AM',
    ];
    for (const start of starts) expect(screen.getByRole('radio', { name: start })).toBeTruthy();
    press('1:00 AM');
    expect(screen.getByRole('radio', { name: '1 hour' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '2 hours' })).toBeNull();
    press(/^Room One/);
    press('Book Now');
    await waitFor(() => expect(router.getPathname()).toBe('/profile/bookings'));
    expect(created()).toEqual([
      { roomId: 'r1', date: '2027-01-06', startHour: 25, hours: 1, paymentMethod: 'GATEWAY' },
    ]);
  });

  it("blocks today the hours up to the server's hour under way, and none on another day", async () => {
    // The device's clock and zone say nothing: only the server's hour counts.
    jest.spyOn(Date.prototype, 'getHours').mockReturnValue(3);
    const { queryClient } = open({ hour: 14 });
    await screen.findByText('Test Arena');
    const disabled = (name: string) => screen.getByRole('radio', { name }).props.accessibilityState.disabled;
    expect(disabled('2:00 PM')).toBe(true);
    expect(disabled('10:00 AM')).toBe(true);
    expect(disabled('3:00 PM')).toBe(false);
    press('Wed 6 Jan');
    expect(disabled('10:00 AM')).toBe(false);
    await readsAnswered(queryClient);
  });

  it('cuts the length to what the new start allows and prices it in EGP even in USD', async () => {
    act(() => useCurrencyStore.setState({ currency: 'USD', exchangeRate: 48, rateFetchedAt: Date.now() }));
    const { queryClient } = open();
    await chooseTomorrow();
    press('10:00 AM');
    press('4 hours');
    press('8:00 PM');
    expect(screen.getByRole('radio', { name: '2 hours' }).props.accessibilityState.checked).toBe(true);
    expect(screen.queryByRole('button', { name: '3 hours' })).toBeNull();
    press('6:00 PM');
    press('3 hours');
    press(/^Room One/);
    expect(screen.getByTestId('booking-total').props.children).toMatch(/^EGP\s?450$/);
    await readsAnswered(queryClient);
  });

  it('pays from the wallet alone without a browser, and says so', async () => {
    const { router } = open();
    await chooseTomorrow();
    press('2:00 PM');
    press(/^Room One/);
    fireEvent.press(screen.getByRole('radio', { name: 'Pay with Wallet' }));
    press('Book Now');
    await waitFor(() => expect(router.getPathname()).toBe('/profile/bookings'));
    expect(created()[0]).toMatchObject({ paymentMethod: 'WALLET' });
    expect(paid()).toEqual([]);
    expect(openBrowserSession).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual(['Booking confirmed!']);
  });

  it.each([
    [true, true],
    [false, false],
  ])('with the wallet switch %s sends useWallet %s and opens the cashier page', async (on, useWallet) => {
    open();
    await chooseTomorrow();
    press('2:00 PM');
    press(/^Room One/);
    if (!on) fireEvent(screen.getByRole('switch', { name: 'Use Wallet Balance' }), 'valueChange', false);
    press('Book Now');
    await waitFor(() => expect(openBrowserSession).toHaveBeenCalledTimes(1));
    expect(paid()).toEqual([{ bookingId: 'bk1', returnUrl: bookingReturnUrl('bk1'), useWallet }]);
    expect(bookingReturnUrl('abc')).toBe(
      `${Config.WEB_URL}/en/payment/mobile-return?target=cyber&bookingId=abc`,
    );
    expect(at(jest.mocked(openBrowserSession).mock.calls, 0)[0]).toBe('http://cashier.test/pay/1');
  });

  it.each<[string, Serve['cashierUrl'], string | null]>([
    ['the return address itself', (body) => body.returnUrl, null],
    ['nothing', () => undefined, en.payment.noCashierUrl],
    ['a script address', () => 'javascript:alert(1)', en.payment.noCashierUrl],
  ])('with a cashier address of %s opens no browser', async (_name, cashierUrl, error) => {
    const { router } = open({ cashierUrl });
    await chooseTomorrow();
    press('2:00 PM');
    press(/^Room One/);
    press('Book Now');
    if (error) await waitFor(() => expect(toastTexts()).toEqual([error]));
    else await waitFor(() => expect(router.getPathname()).toBe('/profile/bookings'));
    expect(openBrowserSession).not.toHaveBeenCalled();
  });

  it('says the slot was taken when the server refuses, and keeps the choices', async () => {
    const { router } = open({
      create: () =>
        HttpResponse.json({ message: 'Taken', errorCode: 'SLOT_TAKEN' }, { status: 409 }) as Response,
    });
    await chooseTomorrow();
    press('2:00 PM');
    press(/^Room One/);
    press('Book Now');
    await waitFor(() =>
      expect(toastTexts()).toEqual(['This time slot was just booked. Please pick another one.']),
    );
    expect(router.getPathname()).toBe('/playstation/c1');
    expect(paid()).toEqual([]);
    expect(screen.getByTestId('booking-summary')).toBeTruthy();
  });

  describe('after an answer that never came back', () => {
    const mineAt2pm = (status = 'PENDING') =>
      HttpResponse.json([
        { id: 'bk-own', roomId: 'r1', date: '2027-01-06', startHour: 14, endHour: 15, status },
      ]);
    const keys = () =>
      requests
        .filter((r) => r.path === API_ENDPOINTS.CYBER_BOOKINGS.CREATE)
        .map((r) => r.headers.get('Idempotency-Key'));

    it('with no answer shows the booking the user holds, never "just booked"', async () => {
      const { router } = open({ create: () => HttpResponse.error(), mine: () => mineAt2pm() });
      await chooseTomorrow();
      press('2:00 PM');
      press(/^Room One/);
      press('Book Now');
      await waitFor(() => expect(router.getPathname()).toBe('/profile/bookings'));
      expect(toastTexts()).toEqual(['Your booking was made. Here are your bookings.']);
      expect(paid()).toEqual([]);
      expect(keys()).toHaveLength(1);
      expect(keys()[0]).toMatch(/^[A-Za-z0-9._:-]{16,200}$/);
    });

    it('a "taken" after a lost answer is about the user\'s own booking: it is shown', async () => {
      let creates = 0;
      let reads = 0;
      const { router } = open({
        create: () =>
          ++creates === 1
            ? HttpResponse.error()
            : (HttpResponse.json({ message: 'Taken', errorCode: 'SLOT_TAKEN' }, { status: 409 }) as Response),
        mine: () => (++reads <= 2 ? HttpResponse.json({ message: 'down' }, { status: 503 }) : mineAt2pm()),
      });
      await chooseTomorrow();
      press('2:00 PM');
      press(/^Room One/);
      press('Book Now');
      await waitFor(() =>
        expect(toastTexts()).toEqual([expect.stringMatching(/couldn't confirm whether your booking/)]),
      );
      press('Book Now');
      await waitFor(() => expect(router.getPathname()).toBe('/profile/bookings'));
      expect(toastTexts()).toContain('Your booking was made. Here are your bookings.');
      expect(toastTexts()).not.toContain('This time slot was just booked. Please pick another one.');
      expect(keys()).toHaveLength(2);
    });

    it('when the bookings cannot be read either, says so, and the next press repeats the same key', async () => {
      let creates = 0;
      let reads = 0;
      const { router } = open({
        create: () =>
          ++creates === 1 ? HttpResponse.error() : HttpResponse.json({ id: 'bk-own' }, { status: 201 }),
        mine: () =>
          ++reads === 1 ? HttpResponse.json({ message: 'down' }, { status: 503 }) : HttpResponse.json([]),
      });
      await chooseTomorrow();
      press('2:00 PM');
      press(/^Room One/);
      press('Book Now');
      await waitFor(() =>
        expect(toastTexts()).toEqual([expect.stringMatching(/couldn't confirm whether your booking/)]),
      );
      expect(screen.getByTestId('booking-summary')).toBeTruthy();
      expect(screen.getByText(/Pressing again checks your bookings first/)).toBeTruthy();

      press('Book Now');
      await waitFor(() => expect(router.getPathname()).toBe('/profile/bookings'));
      expect(reads).toBe(2);
      expect(keys()).toHaveLength(2);
      expect(keys()[1]).toBe(keys()[0]);
    });
  });

  it('falls back from the wallet to OPay when a longer length costs more than the balance', async () => {
    const { router } = open({ balance: 300 });
    await chooseTomorrow();
    press('2:00 PM');
    press(/^Room One/);
    fireEvent.press(screen.getByRole('radio', { name: 'Pay with Wallet' }));
    expect(screen.getByRole('radio', { name: 'Pay with Wallet' }).props.accessibilityState.checked).toBe(
      true,
    );
    press('3 hours');
    expect(screen.getByRole('radio', { name: 'Pay with Wallet' }).props.accessibilityState.checked).toBe(
      false,
    );
    expect(screen.getByRole('radio', { name: 'Pay with OPay' }).props.accessibilityState.checked).toBe(true);
    press('Book Now');
    await waitFor(() => expect(created()).toHaveLength(1));
    expect(created()[0]).toMatchObject({ paymentMethod: 'GATEWAY', hours: 3 });
    await waitFor(() => expect(router.getPathname()).toBe('/profile/bookings'));
  });

  it.each([
    // Room One costs 150 an hour: two hours are 300.
    [300, true],
    [299.99, false],
  ])('with a balance of %d for a total of 300 the wallet can be chosen: %s', async (balance, choosable) => {
    open({ balance });
    await chooseTomorrow();
    press('2:00 PM');
    press(/^Room One/);
    press('2 hours');
    await waitFor(() => expect(screen.getByTestId('booking-total').props.children).toMatch(/^EGP\s300$/));
    const wallet = () => screen.getByRole('radio', { name: 'Pay with Wallet' });
    await waitFor(() => expect(wallet().props.accessibilityState.disabled).toBe(!choosable));
    fireEvent.press(wallet());
    press('Book Now');
    await waitFor(() => expect(created()).toHaveLength(1));
    expect(created()[0]).toMatchObject({ paymentMethod: choosable ? 'WALLET' : 'GATEWAY', hours: 2 });
  });

  it('drops the room when a longer length runs into its booking', async () => {
    open({ booked: { r1: [{ startHour: 16, endHour: 18 }] } });
    await chooseTomorrow();
    press('2:00 PM');
    press(/^Room One/);
    expect(screen.getByTestId('booking-summary')).toBeTruthy();
    press('3 hours');
    await waitFor(() => expect(screen.queryByTestId('booking-summary')).toBeNull());
    expect(toastTexts()).toEqual(['This time slot was just booked. Please pick another one.']);
  });

  it.each([
    [404, 'No gaming lounges available yet'],
    [500, 'Try again'],
  ])('after a café read answered %i shows %s', async (status, text) => {
    server.use(
      http.get(url(API_ENDPOINTS.CYBERS.DETAIL('c1')), () =>
        HttpResponse.json({ message: 'no' }, { status }),
      ),
      http.get(url(API_ENDPOINTS.CYBERS.TODAY), () => HttpResponse.json({ date: TODAY })),
      http.get(url(API_ENDPOINTS.CYBERS.AVAILABILITY('c1')), () => HttpResponse.json({ bookedSlots: {} })),
      http.get(url(API_ENDPOINTS.WALLET.ME), () => HttpResponse.json({ balance: 0 })),
    );
    renderRoutes({ '(tabs)/playstation/[id]': CyberBookingScreen }, '/playstation/c1', { timers: 'real' });
    expect(await screen.findByText(text, {}, { timeout: 5000 })).toBeTruthy();
  });

  it('fades the wallet for a total of 0 and sends a signed-out user to sign in', async () => {
    act(() => useAuthStore.setState({ status: 'signedOut', user: null }));
    const { router } = open();
    await chooseTomorrow();
    press('2:00 PM');
    press(/^Room Two/);
    expect(screen.getByRole('radio', { name: 'Pay with Wallet' }).props.accessibilityState.disabled).toBe(
      true,
    );
    expect(screen.getByText('Insufficient Balance')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    press('Book Now');
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(created()).toEqual([]);
  });
});
