/**
 * @jest-environment node
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { router, Slot } from 'expo-router';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { Config } from '@/core/config';
import { useAuthStore } from '@/core/state/auth-store';
import { recordRequests } from '@/core/testing/record-requests';
import { showActionToast } from '@/core/toast';
import { renderRoutes } from '@/core/testing/render';
import { presentNotice } from '@/platform/local-notices';
import { Text } from '@/ui';

import { forgetOrderWatchMemory, OrderWatcher } from './order-watcher';
import { useOrderOnScreen } from './orders-on-screen';
import { orderRecord } from './test-fixtures';
import { at } from '@/core/testing/at';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/core/toast', () => ({ showToast: jest.fn(), showActionToast: jest.fn() }));
jest.mock('@/platform/local-notices', () => ({ presentNotice: jest.fn(async () => {}) }));

const API = Config.API_URL;
const server = setupServer();
const requests = recordRequests(server);
const PACE_MS = 40;

/** Each order's statuses as its reads will find them, one per read; the last one stays. */
let script: Record<string, string[]> = {};

function statusOf(id: string): string {
  const steps = script[id] ?? [];
  const next = steps.length > 1 ? steps.shift() : steps[0];
  if (next === undefined) throw new Error(`No status is scripted for order ${id}`);
  return next;
}

/** When the server answered each read, in order. */
let answered: { path: string; at: number }[] = [];

function serve() {
  server.use(
    http.get(`${API}/api/orders/me`, () => {
      answered.push({ path: '/api/orders/me', at: Date.now() });
      return HttpResponse.json(
        Object.keys(script).map((id) => orderRecord({ id, status: at(script[id], 0) })),
      );
    }),
    http.get(`${API}/api/orders/:id`, ({ params }) => {
      answered.push({ path: `/api/orders/${String(params.id)}`, at: Date.now() });
      return HttpResponse.json(orderRecord({ id: params.id, status: statusOf(String(params.id)) }));
    }),
  );
}

function OrderOnScreen() {
  useOrderOnScreen('ord-open-1');
  return <Text>details</Text>;
}

function open(url = '/games') {
  serve();
  const app = renderRoutes(
    {
      _layout: () => (
        <>
          <Slot />
          <OrderWatcher intervalMs={PACE_MS} />
        </>
      ),
      '(tabs)/games/index': () => <Text>games</Text>,
      '(tabs)/orders/[id]': OrderOnScreen,
    },
    url,
  );
  // The router's render turns fake timers on; the mock server and the watcher's pace need real ones.
  jest.useRealTimers();
  return app;
}

const detailReads = () =>
  requests.filter((r) => r.path.startsWith('/api/orders/') && r.path !== '/api/orders/me');
const toastTexts = () => jest.mocked(showActionToast).mock.calls.map(([kind, text]) => `${kind}: ${text}`);
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, PACE_MS * 5)));

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  script = {};
  answered = [];
  requests.length = 0;
  act(() =>
    useAuthStore.setState({ status: 'signedIn', user: { id: `u-${Math.random()}`, email: 'a@b.c' } }),
  );
});
afterEach(() => {
  server.resetHandlers();
  jest.clearAllMocks();
  act(() => useAuthStore.setState({ status: 'signedOut', user: null }));
});
afterAll(() => server.close());

describe('OrderWatcher', () => {
  it.each([
    ['COMPLETED', 'success: Order \u2066#ord-read\u2069 is ready'],
    ['FAILED', 'error: Order \u2066#ord-read\u2069 failed'],
    ['REFUNDED', 'error: Order \u2066#ord-read\u2069 was refunded'],
  ])(
    'says once, from any screen, when an awaited order becomes %s, and stops reading it',
    async (final, text) => {
      script = { 'ord-ready-1': ['PROCESSING', 'PROCESSING', final], 'ord-old-1': ['COMPLETED'] };
      const { router } = open();
      await waitFor(() => expect(toastTexts()).toEqual([text]), { timeout: 3000 });
      expect(presentNotice).toHaveBeenCalledWith('order-ord-ready-1', text.split(': ')[1], 'View');

      const reads = detailReads().length;
      await settle();
      expect(detailReads()).toHaveLength(reads);
      expect(detailReads().every((r) => r.path === '/api/orders/ord-ready-1')).toBe(true);
      expect(toastTexts()).toHaveLength(1);

      const action = at(jest.mocked(showActionToast).mock.calls, 0)[2];
      expect(action).toMatchObject({ label: 'View', accessibilityLabel: 'View order \u2066#ord-read\u2069' });
      act(() => action.onPress());
      await waitFor(() => expect(router.getPathname()).toBe('/orders/ord-ready-1'));
    },
  );

  it('reads an order on its way that the list has just given a pace after the list, not at once', async () => {
    script = { 'ord-new-1': ['PROCESSING'] };
    open();
    await waitFor(() => expect(detailReads().length).toBeGreaterThan(0));
    const list = answered.find((a) => a.path === '/api/orders/me');
    const own = answered.find((a) => a.path === '/api/orders/ord-new-1');
    expect(own!.at - list!.at).toBeGreaterThanOrEqual(PACE_MS);
  });

  it('reads nothing more than the list while no order is on its way', async () => {
    script = { 'ord-done-1': ['COMPLETED'], 'ord-gone-1': ['CANCELLED'] };
    open();
    await waitFor(() => expect(requests.map((r) => r.path)).toEqual(['/api/orders/me']));
    await settle();
    expect(requests.map((r) => r.path)).toEqual(['/api/orders/me']);
    expect(showActionToast).not.toHaveBeenCalled();
  });

  it('tells of an order that finished while the app was closed, and never twice across reloads', async () => {
    script = { 'ord-away-1': ['PROCESSING'] };
    let app = open();
    await waitFor(() => expect(detailReads().length).toBeGreaterThan(0));
    act(() => app.router.unmount());
    app.queryClient.clear();
    forgetOrderWatchMemory();

    // Delivered meanwhile: the next start tells of it, from the list alone.
    script = { 'ord-away-1': ['COMPLETED'] };
    app = open();
    await waitFor(() => expect(toastTexts()).toEqual(['success: Order \u2066#ord-away\u2069 is ready']), {
      timeout: 3000,
    });
    act(() => app.router.unmount());
    app.queryClient.clear();
    forgetOrderWatchMemory();

    open();
    await waitFor(() => expect(requests.filter((r) => r.path === '/api/orders/me')).toHaveLength(3));
    await settle();
    expect(toastTexts()).toHaveLength(1);
  });

  it('says nothing of an order the user has open, then or later', async () => {
    script = { 'ord-open-1': ['PROCESSING', 'COMPLETED'] };
    open('/orders/ord-open-1');
    await screen.findByText('details');
    await waitFor(() => expect(detailReads().length).toBeGreaterThanOrEqual(2));
    await settle();
    act(() => router.replace('/games'));
    await screen.findByText('games');
    await settle();
    expect(showActionToast).not.toHaveBeenCalled();
    expect(presentNotice).not.toHaveBeenCalled();
  });
});
