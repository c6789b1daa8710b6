/**
 * @jest-environment node
 */
import { Ionicons, MaterialIcons } from '@/ui/icons';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Text } from '@/ui';
import Toast from 'react-native-toast-message';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { useAppModeStore } from '@/core/state/app-mode-store';
import { useAuthStore } from '@/core/state/auth-store';
import { useLocaleStore } from '@/core/state/locale-store';
import { confirmDialog } from '@/platform/dialog';

import { CybersScreen } from './cybers-screen';
import { MyBookingsScreen } from './my-bookings-screen';
import { at } from '@/core/testing/at';
import { renderRoutes } from '@/core/testing/render';
import { recordRequests } from '@/core/testing/record-requests';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/platform/dialog', () => ({ confirmDialog: jest.fn(async () => true), alertDialog: jest.fn() }));

const url = (path: string) => `${Config.API_URL}${path}`;
const server = setupServer();
const requests = recordRequests(server);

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
  act(() => useLocaleStore.setState({ locale: 'en' }));
});
afterAll(() => server.close());

describe('CybersScreen', () => {
  it('shows each café with its hours and rooms, a placeholder without a cover, and opens its booking', async () => {
    server.use(
      http.get(url(API_ENDPOINTS.CYBERS.LIST), () =>
        HttpResponse.json([
          { id: 'late', name: 'Late Lounge', address: '', openHour: 18, closeHour: 2 },
          { id: 'bad', name: 'No Hours' },
        ]),
      ),
    );
    const { router } = renderRoutes(
      {
        '(tabs)/index': () => <CybersScreen isHubRoot />,
        '(tabs)/playstation/[id]': () => <Text>booking</Text>,
      },
      '/',
      { timers: 'real' },
    );
    const card = within(await screen.findByRole('button', { name: 'Late Lounge' }));
    expect(card.getByText('6:00 PM - 2:00 AM')).toBeTruthy();
    expect(card.getByText('0 Rooms')).toBeTruthy();
    expect(card.getByTestId('cover-placeholder')).toBeTruthy();
    expect(screen.queryByText('No Hours')).toBeNull();
    expect(screen.getByRole('button', { name: 'Change section' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Late Lounge' }));
    await waitFor(() => expect(router.getPathname()).toBe('/playstation/late'));
  });

  it('says a failed read failed and reads again on retry', async () => {
    let fail = true;
    server.use(
      http.get(url(API_ENDPOINTS.CYBERS.LIST), () =>
        fail ? HttpResponse.json({ message: 'down' }, { status: 500 }) : HttpResponse.json([]),
      ),
    );
    renderRoutes({ '(tabs)/index': () => <CybersScreen /> }, '/', { timers: 'real' });
    const retry = await screen.findByRole('button', { name: 'Try again' }, { timeout: 5000 });
    expect(screen.queryByText('No gaming lounges available yet')).toBeNull();
    fail = false;
    fireEvent.press(retry);
    expect(await screen.findByText('No gaming lounges available yet')).toBeTruthy();
  });
});

const booking = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  date: '2026-01-05',
  startHour: 22,
  endHour: 25,
  totalPrice: 360,
  refundedAmount: 0,
  cyber: { name: { en: 'Nile Arena', ar: 'نايل أرينا' } },
  room: { name: 'PS5 Room 1', deviceType: 'PS5' },
  ...extra,
});

describe('MyBookingsScreen', () => {
  function openBookings(list: unknown[]) {
    let current = list;
    server.use(
      http.get(url(API_ENDPOINTS.CYBER_BOOKINGS.MY_BOOKINGS), () => HttpResponse.json(current)),
      http.post(url('/api/cyber-bookings/:id/cancel'), ({ params }) => {
        current = current.map((b) =>
          (b as { id: string }).id === params.id
            ? { ...(b as object), status: 'CANCELLED', refundedAmount: 360 }
            : b,
        );
        return HttpResponse.json({});
      }),
      http.get(url(API_ENDPOINTS.WALLET.ME), () => HttpResponse.json({ balance: 0 })),
      http.get(url(API_ENDPOINTS.CYBERS.TODAY), () => HttpResponse.json({ date: '2026-01-04', hour: 12 })),
    );
    return renderRoutes(
      {
        '(tabs)/index': () => <Text>first tab</Text>,
        '(tabs)/profile/bookings': MyBookingsScreen,
        '(tabs)/playstation/[id]': () => <Text>booking</Text>,
      },
      '/profile/bookings',
      { timers: 'real' },
    );
  }

  it('shows each status with its facts, and cancels a confirmed booking into a refund', async () => {
    openBookings([
      booking('p1', 'PENDING'),
      booking('c1', 'CONFIRMED'),
      booking('x1', 'CANCELLED', { refundedAmount: 150 }),
      booking('d1', 'COMPLETED'),
    ]);
    const pending = within(await screen.findByTestId('booking-p1'));
    expect(pending.getByText('Pending Payment')).toBeTruthy();
    expect(pending.getByText('Awaiting payment confirmation...')).toBeTruthy();
    expect(pending.getByText('Jan 5, 2026')).toBeTruthy();
    expect(pending.getByText('10:00 PM - 1:00 AM')).toBeTruthy();
    expect(pending.getByText('PS5 Room 1 · PS5')).toBeTruthy();
    expect(within(screen.getByTestId('booking-x1')).getByText(/^Refunded: EGP\s?150$/)).toBeTruthy();
    const done = within(screen.getByTestId('booking-d1'));
    expect(done.getByText('Completed')).toBeTruthy();
    expect(done.queryByRole('button')).toBeNull();

    fireEvent.press(within(screen.getByTestId('booking-c1')).getByRole('button', { name: 'Cancel Booking' }));
    await waitFor(() => expect(within(screen.getByTestId('booking-c1')).getByText('Cancelled')).toBeTruthy());
    expect(at(jest.mocked(confirmDialog).mock.calls, 0)[0]).toMatchObject({
      message: 'Cancel this booking? The amount will be refunded to your wallet.',
      cancelText: 'Cancel',
      destructive: true,
    });
    expect(toasts.mock.calls.map(([o]) => o.text1)).toEqual(['Refunded']);
    expect(requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      API_ENDPOINTS.CYBER_BOOKINGS.CANCEL('c1'),
    ]);
  });

  it('shows the café name in Arabic in Arabic', async () => {
    act(() => useLocaleStore.setState({ locale: 'ar' }));
    openBookings([booking('c1', 'CONFIRMED')]);
    expect(await screen.findByText('نايل أرينا')).toBeTruthy();
  });

  it('with no bookings and no cached cafés switches to PlayStation and opens the first tab', async () => {
    act(() => useAppModeStore.setState({ mode: 'store' }));
    const { router } = openBookings([]);
    fireEvent.press(await screen.findByRole('button', { name: 'Gaming Rooms' }));
    expect(useAppModeStore.getState().mode).toBe('playstation');
    await waitFor(() => expect(router.getPathname()).toBe('/'));
  });
});
