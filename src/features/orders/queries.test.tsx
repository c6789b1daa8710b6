/**
 * @jest-environment node
 */
import { act, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { Config } from '@/core/config';
import { useAuthStore } from '@/core/state/auth-store';
import { renderRoutes } from '@/core/testing/render';
import { Text } from '@/ui';

import { ORDER_POLL_WINDOW_MS, useOrderPolling } from './queries';
import { orderRecord } from './test-fixtures';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const server = setupServer();
const ORDER_URL = `${Config.API_URL}/api/orders/:id`;
let reads = 0;
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  reads = 0;
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'a@b.c' } });
});
afterEach(() => {
  server.resetHandlers();
  jest.useRealTimers();
});
afterAll(() => server.close());

/** Answers the n-th read (from 1) with what `answer` gives for it. */
function serveOrder(answer: (n: number) => Response) {
  server.use(
    http.get(ORDER_URL, () => {
      reads += 1;
      return answer(reads);
    }),
  );
}

function PollingProbe() {
  const { data, isPolling } = useOrderPolling('ord-1');
  return (
    <Text>
      {data ? data.status : 'no order'} {isPolling ? 'polling' : 'idle'}
    </Text>
  );
}

function open() {
  renderRoutes(
    { _layout: () => <Stack />, 'orders/[id]': PollingProbe, cart: () => <Text>other screen</Text> },
    '/orders/ord-1',
  );
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('useOrderPolling', () => {
  it('reads a pending order about every 4 s for 3 minutes, then only when the screen regains focus', async () => {
    serveOrder(() => HttpResponse.json(orderRecord()));
    open();
    await advance(100);
    expect(reads).toBe(1);
    expect(screen.getByText('PENDING polling')).toBeTruthy();

    await advance(ORDER_POLL_WINDOW_MS);
    // One read at opening, then one per 4 s (plus the time each read takes) until the window closes.
    expect(reads).toBeGreaterThanOrEqual(44);
    expect(reads).toBeLessThanOrEqual(47);
    expect(screen.getByText('PENDING idle')).toBeTruthy();

    const afterWindow = reads;
    await advance(60_000);
    expect(reads).toBe(afterWindow);

    await act(() => router.push('/cart'));
    await act(() => router.back());
    await advance(20_000);
    expect(reads).toBe(afterWindow + 1);
  });

  it.each([
    ['turns PROCESSING at the third read', 3, (n: number) => (n >= 3 ? 'PROCESSING' : 'PENDING')],
    ['is COMPLETED from the start', 1, () => 'COMPLETED'],
  ])(
    'stops at the first read of another status: an order that %s is read %i times',
    async (_, expected, status) => {
      serveOrder((n) => HttpResponse.json(orderRecord({ status: status(n) })));
      open();
      await advance(60_000);
      expect(reads).toBe(expected);
    },
  );

  it('keeps the last order and goes on polling when a read fails', async () => {
    serveOrder((n) =>
      n === 2 || n === 3
        ? HttpResponse.json({ message: 'down' }, { status: 500 })
        : HttpResponse.json(orderRecord()),
    );
    open();
    await advance(100);
    expect(screen.getByText('PENDING polling')).toBeTruthy();
    // The second read fails, and so does its one retry a second later.
    await advance(4_000);
    await advance(1_100);
    expect(reads).toBe(3);
    expect(screen.getByText('PENDING polling')).toBeTruthy();
    await advance(4_100);
    expect(reads).toBe(4);
  });
});
