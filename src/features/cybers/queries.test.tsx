/**
 * @jest-environment node
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { useAuthStore } from '@/core/state/auth-store';
import { walletKeys } from '@/features/wallet/queries';

import { cyberKeys, useCancelBooking, useCreateBooking, useCyber, useMyBookings } from './queries';
import { at } from '@/core/testing/at';
import { withQueryClient } from '@/core/testing/render';
import { recordRequests } from '@/core/testing/record-requests';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const url = (path: string) => `${Config.API_URL}${path}`;
const server = setupServer();
const requests = recordRequests(server);
const sent = (path: string) => requests.filter((r) => r.path === path);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  requests.length = 0;
  jest.useRealTimers();
  act(() => useAuthStore.setState({ status: 'loading', user: null }));
});
afterAll(() => server.close());

const signIn = () =>
  act(() => useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'sam@example.com' } }));

const booking = (id: string, status: string) => ({
  id,
  status,
  date: '2027-01-05',
  startHour: 14,
  endHour: 16,
  totalPrice: 240,
  refundedAmount: 0,
  cyber: { name: { en: 'Nile Arena', ar: 'نايل أرينا' } },
  room: { name: 'PS5 Room 1', deviceType: 'PS5' },
});

describe('useMyBookings', () => {
  it('sends nothing while signed out', async () => {
    act(() => useAuthStore.setState({ status: 'signedOut', user: null }));
    const { wrapper } = withQueryClient();
    const { result } = renderHook(() => useMyBookings(), { wrapper });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(result.current.fetchStatus).toBe('idle');
    expect(requests).toHaveLength(0);
  });

  it('reads every 5 s while a booking is pending and stops once none is', async () => {
    let status = 'PENDING';
    server.use(
      http.get(url(API_ENDPOINTS.CYBER_BOOKINGS.MY_BOOKINGS), () =>
        HttpResponse.json([booking('b1', status), booking('b2', 'CANCELLED')]),
      ),
    );
    signIn();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { wrapper } = withQueryClient();
    const { result } = renderHook(() => useMyBookings(), { wrapper });
    const reads = () => sent(API_ENDPOINTS.CYBER_BOOKINGS.MY_BOOKINGS).length;
    await waitFor(() => expect(result.current.data).toHaveLength(2));
    expect(reads()).toBe(1);

    await act(() => jest.advanceTimersByTimeAsync(5_000));
    await waitFor(() => expect(reads()).toBe(2));
    status = 'CONFIRMED';
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    await waitFor(() => expect(result.current.data?.[0]?.status).toBe('CONFIRMED'));
    const settled = reads();
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    expect(reads()).toBe(settled);
  });

  it('drops a booking without an id and keeps one whose amounts cannot be read', async () => {
    server.use(
      http.get(url(API_ENDPOINTS.CYBER_BOOKINGS.MY_BOOKINGS), () =>
        HttpResponse.json([
          { ...booking('', 'PENDING'), id: null },
          { ...booking('b3', 'CONFIRMED'), totalPrice: 'lots', refundedAmount: null },
        ]),
      ),
    );
    signIn();
    const { wrapper } = withQueryClient();
    const { result } = renderHook(() => useMyBookings(), { wrapper });
    await waitFor(() => expect(result.current.data).toHaveLength(1));
    expect(result.current.data?.[0]).toMatchObject({ id: 'b3', totalPrice: undefined, refundedAmount: 0 });
  });
});

describe('café reads', () => {
  it('treats a café without rooms as one with none, and an answer that is no café as a failure', async () => {
    server.use(
      http.get(url(API_ENDPOINTS.CYBERS.DETAIL('c1')), () =>
        HttpResponse.json({ id: 'c1', name: 'Arena', openHour: 18, closeHour: 2, gridRows: 2, gridCols: 3 }),
      ),
      http.get(url(API_ENDPOINTS.CYBERS.DETAIL('c2')), () => HttpResponse.json(['not', 'a', 'café'])),
    );
    const { wrapper } = withQueryClient();
    const ok = renderHook(() => useCyber('c1'), { wrapper });
    await waitFor(() => expect(ok.result.current.data?.rooms).toEqual([]));
    const bad = renderHook(() => useCyber('c2'), { wrapper });
    await waitFor(() => expect(bad.result.current.isError).toBe(true), { timeout: 4000 });
    expect(bad.result.current.error?.name).toBe('BadRecordError');
  });
});

describe('booking writes', () => {
  function seedCache(queryClient: ReturnType<typeof withQueryClient>['queryClient']) {
    const keys = [
      cyberKeys.list(),
      cyberKeys.detail('c1'),
      cyberKeys.availability('c1', '2027-01-05'),
      cyberKeys.availability('c1', '2027-01-06'),
      cyberKeys.today(),
      cyberKeys.bookings(),
      walletKeys.me(),
    ];
    for (const key of keys) queryClient.setQueryData(key, {});
    return (key: readonly unknown[]) => queryClient.getQueryState(key)?.isInvalidated;
  }

  it('a booking refreshes every café read, the bookings and the wallet; a cancel leaves availability alone', async () => {
    server.use(
      http.post(url(API_ENDPOINTS.CYBER_BOOKINGS.CREATE), () =>
        HttpResponse.json(booking('new', 'CONFIRMED'), { status: 201 }),
      ),
      http.post(url(API_ENDPOINTS.CYBER_BOOKINGS.CANCEL('new')), () =>
        HttpResponse.json(booking('new', 'CANCELLED')),
      ),
    );
    const { queryClient, wrapper } = withQueryClient();
    let stale = seedCache(queryClient);
    const create = renderHook(() => useCreateBooking(), { wrapper });
    await act(() =>
      create.result.current.mutateAsync({
        roomId: 'r1',
        date: '2027-01-05',
        startHour: 25,
        hours: 1,
        paymentMethod: 'WALLET',
      }),
    );
    expect(at(sent(API_ENDPOINTS.CYBER_BOOKINGS.CREATE), 0).body).toEqual({
      roomId: 'r1',
      date: '2027-01-05',
      startHour: 25,
      hours: 1,
      paymentMethod: 'WALLET',
    });
    for (const key of [
      cyberKeys.list(),
      cyberKeys.availability('c1', '2027-01-06'),
      cyberKeys.today(),
      cyberKeys.bookings(),
      walletKeys.me(),
    ])
      expect([key, stale(key)]).toEqual([key, true]);

    queryClient.clear();
    stale = seedCache(queryClient);
    const cancel = renderHook(() => useCancelBooking(), { wrapper });
    await act(() => cancel.result.current.mutateAsync('new'));
    expect(stale(cyberKeys.bookings())).toBe(true);
    expect(stale(walletKeys.me())).toBe(true);
    expect(stale(cyberKeys.availability('c1', '2027-01-05'))).toBe(false);
  });

  it('a refused booking still re-reads the bookings and the wallet, but not the cafés', async () => {
    server.use(
      http.post(url(API_ENDPOINTS.CYBER_BOOKINGS.CREATE), () =>
        HttpResponse.json({ message: 'taken', errorCode: 'SLOT_TAKEN' }, { status: 409 }),
      ),
    );
    const { queryClient, wrapper } = withQueryClient();
    const stale = seedCache(queryClient);
    const create = renderHook(() => useCreateBooking(), { wrapper });
    await act(async () => {
      await expect(
        create.result.current.mutateAsync({
          roomId: 'r1',
          date: '2027-01-05',
          startHour: 14,
          hours: 2,
          paymentMethod: 'WALLET',
        }),
      ).rejects.toBeTruthy();
    });
    expect(stale(cyberKeys.bookings())).toBe(true);
    expect(stale(walletKeys.me())).toBe(true);
    expect(stale(cyberKeys.availability('c1', '2027-01-05'))).toBe(false);
  });
});
