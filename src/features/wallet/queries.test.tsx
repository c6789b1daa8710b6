/**
 * @jest-environment node
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { useAuthStore } from '@/core/state/auth-store';
import { en } from '@/core/i18n/en';
import { withQueryClient } from '@/core/testing/render';

import { SETTLING_INTERVAL_MS, useTopUpFlow, useTopUpHistory, walletKeys } from './queries';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed' })),
}));
const openSession = WebBrowser.openAuthSessionAsync as jest.Mock;

const url = (path: string) => `${Config.API_URL}${path}`;
const server = setupServer();
let walletReads = 0;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  walletReads = 0;
  useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'sam@example.com' } });
});
afterEach(() => {
  server.resetHandlers();
  openSession.mockReset();
  jest.useRealTimers();
});
afterAll(() => server.close());

function walletServer(
  topUp: Record<string, unknown> | null = { cashierUrl: 'http://pay.example/pay/7' },
  credited = true,
) {
  server.use(
    http.get(url(API_ENDPOINTS.WALLET.ME), () => {
      walletReads += 1;
      // One read in the middle fails: the reads go on.
      if (walletReads === 3) return HttpResponse.json({ message: 'busy' }, { status: 503 });
      return HttpResponse.json({ balance: credited && walletReads >= 2 ? 600 : 100, transactions: [] });
    }),
    http.post(url(API_ENDPOINTS.PAYMENTS.WALLET.TOP_UP), () =>
      topUp
        ? HttpResponse.json(topUp)
        : HttpResponse.json({ message: 'Top-ups are paused' }, { status: 400 }),
    ),
  );
}

describe('useTopUpFlow', () => {
  it.each([
    [
      'the payment page returned and the credit shows at the second read',
      { type: 'success', url: 'korvex://payment-return?target=wallet' },
      true,
      2,
    ],
    ['the browser was closed without paying', { type: 'dismiss' }, false, 10],
  ])(
    'after %s, reads the balance 3 s apart until it has risen, ten times at most, then marks the wallet stale once',
    async (_name, session, credited, reads) => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      walletServer(undefined, credited);
      openSession.mockResolvedValue(session);
      const { queryClient, wrapper } = withQueryClient();
      queryClient.setQueryData(walletKeys.me(), { balance: 100, transactions: [] });
      const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
      const { result } = renderHook(() => useTopUpFlow(), { wrapper });

      let outcome: string | undefined;
      act(() => {
        void result.current.run(500).then((value) => {
          outcome = value;
        });
      });
      await waitFor(() => expect(walletReads).toBe(1));
      expect(openSession).toHaveBeenCalledWith('http://pay.example/pay/7', 'korvex://payment-return');
      expect([result.current.settling, result.current.active]).toEqual([true, true]);

      for (let read = 2; read <= reads; read += 1) {
        await act(() => jest.advanceTimersByTimeAsync(SETTLING_INTERVAL_MS - 1));
        expect(walletReads).toBe(read - 1);
        await act(() => jest.advanceTimersByTimeAsync(1));
        await waitFor(() => expect(walletReads).toBe(read));
      }
      if (reads < 10) {
        // The credit came: no "checking" and no disabled button while nothing is awaited any more.
        await waitFor(() => expect(outcome).toBe('credited'));
      } else {
        expect(invalidate).not.toHaveBeenCalled();
        await act(() => jest.advanceTimersByTimeAsync(SETTLING_INTERVAL_MS));
        await waitFor(() => expect(outcome).toBe('unchanged'));
      }
      expect(queryClient.getQueryData(walletKeys.me())).toMatchObject({ balance: credited ? 600 : 100 });
      await act(() => jest.advanceTimersByTimeAsync(SETTLING_INTERVAL_MS * 10));
      expect(walletReads).toBe(reads);
      expect([result.current.settling, result.current.active]).toEqual([false, false]);
      expect(invalidate.mock.calls).toEqual([[{ queryKey: walletKeys.all }]]);
    },
  );

  it.each([
    ['a refused request', null, /400/],
    ['no payment page', {}, en.payment.noCashierUrl],
  ])('ends at %s: no browser, no reads, nothing marked stale', async (_name, answer, message) => {
    walletServer(answer);
    const { queryClient, wrapper } = withQueryClient();
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    const { result } = renderHook(() => useTopUpFlow(), { wrapper });
    await act(() => expect(result.current.run(500)).rejects.toThrow(message));
    expect(openSession).not.toHaveBeenCalled();
    expect([walletReads, result.current.settling, invalidate.mock.calls.length]).toEqual([0, false, 0]);
  });

  it('repeats a top-up whose answer was lost with the same key, and starts the next top-up with a new one', async () => {
    const keys: (string | null)[] = [];
    let answers = 0;
    server.use(
      http.get(url(API_ENDPOINTS.WALLET.ME), () => HttpResponse.json({ balance: 100, transactions: [] })),
      http.post(url(API_ENDPOINTS.PAYMENTS.WALLET.TOP_UP), ({ request }) => {
        keys.push(request.headers.get('Idempotency-Key'));
        answers += 1;
        if (answers === 1) return HttpResponse.error();
        if (answers === 3) return HttpResponse.json({ message: 'Top-ups are paused' }, { status: 400 });
        return HttpResponse.json({});
      }),
    );
    const { wrapper } = withQueryClient();
    const { result } = renderHook(() => useTopUpFlow(), { wrapper });
    await act(() => expect(result.current.run(500)).rejects.toThrow());
    await act(() => expect(result.current.run(500)).rejects.toThrow(en.payment.noCashierUrl));
    await act(() => expect(result.current.run(500)).rejects.toThrow(/400/));
    await act(() => expect(result.current.run(500)).rejects.toThrow(en.payment.noCashierUrl));
    expect(keys[0]).toMatch(/^[A-Za-z0-9._:-]{16,200}$/);
    // Lost, then answered: one intent. Each answered one ends its intent.
    expect(keys[1]).toBe(keys[0]);
    expect(new Set(keys).size).toBe(3);
    expect(openSession).not.toHaveBeenCalled();
  });

  it('leaving the screen ends the reads early and still marks the wallet stale', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    walletServer();
    openSession.mockResolvedValue({ type: 'dismiss' });
    const { queryClient, wrapper } = withQueryClient();
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    const { result, unmount } = renderHook(() => useTopUpFlow(), { wrapper });
    act(() => void result.current.run(500));
    await waitFor(() => expect(walletReads).toBe(1));
    unmount();
    await act(() => jest.advanceTimersByTimeAsync(SETTLING_INTERVAL_MS * 10));
    expect(walletReads).toBe(1);
    await waitFor(() => expect(invalidate).toHaveBeenCalledWith({ queryKey: walletKeys.all }));
  });
});

describe('useTopUpHistory', () => {
  it.each([
    ['three pages', 3, true],
    ['no page count', undefined, false],
  ])('with %s after page 1, a next page exists: %s', async (_name, totalPages, hasNext) => {
    const pages: string[] = [];
    server.use(
      http.get(url(API_ENDPOINTS.WALLET.TOP_UPS), ({ request }) => {
        const query = new URL(request.url).searchParams;
        pages.push(`${query.get('page')}/${query.get('limit')}`);
        const page = Number(query.get('page'));
        return HttpResponse.json({
          data: [{ id: `t${page}`, type: 'DEPOSIT', amount: 100, createdAt: '2026-01-05T10:00:00Z' }],
          page,
          ...(totalPages ? { totalPages } : {}),
        });
      }),
    );
    const { wrapper } = withQueryClient();
    const { result } = renderHook(() => useTopUpHistory(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.hasNextPage).toBe(hasNext);
    if (!hasNext) return;
    const ids = (data?: { pages: { data: { id: string | number }[] }[] }) =>
      data?.pages.flatMap((p) => p.data.map((t) => t.id));
    let last: Awaited<ReturnType<typeof result.current.fetchNextPage>> | undefined;
    await act(async () => {
      await result.current.fetchNextPage();
      last = await result.current.fetchNextPage();
      // The cache tells the hook in a timer task of its own, queued before this one: it runs here.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect([ids(last?.data), last?.hasNextPage]).toEqual([['t1', 't2', 't3'], false]);
    expect(pages).toEqual(['1/10', '2/10', '3/10']);
  });
});
