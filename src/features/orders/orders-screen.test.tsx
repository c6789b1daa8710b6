/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { FlatList } from 'react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { Config } from '@/core/config';
import { i18n } from '@/core/i18n/i18n';
import { useCurrencyStore } from '@/core/money/currency-store';
import { useAuthStore } from '@/core/state/auth-store';
import { useLocaleStore } from '@/core/state/locale-store';
import { renderRoutes } from '@/core/testing/render';
import { Text } from '@/ui';

import { OrdersScreen } from './orders-screen';
import { orderRecord } from './test-fixtures';
import { at } from '@/core/testing/at';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const server = setupServer();
const MY_ORDERS = `${Config.API_URL}/api/orders/me`;
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'a@b.c' } }));
afterEach(async () => {
  server.resetHandlers();
  useCurrencyStore.setState({ currency: 'EGP' });
  useLocaleStore.setState({ locale: 'en' });
  await i18n.changeLanguage('en');
});
afterAll(() => server.close());

function open() {
  renderRoutes(
    {
      _layout: () => <Stack />,
      '(tabs)/orders/index': OrdersScreen,
      '(tabs)/orders/[id]': () => <Text>order details</Text>,
      '(tabs)/games/index': () => <Text>games list</Text>,
    },
    '/orders',
  );
}

const plain = (text: string) => text.replace(/[\u2066\u2069]/g, '').replace(/\s+/g, ' ');

describe('OrdersScreen', () => {
  it('lists totals in EGP whatever the shown currency, with the item count in the right number', async () => {
    useCurrencyStore.setState({ currency: 'USD' });
    server.use(
      http.get(MY_ORDERS, () =>
        HttpResponse.json({
          data: [
            orderRecord({ id: 'ord-one-item', status: 'CANCELLED' }),
            orderRecord({ id: 'ord-no-items', status: 'PROCESSING_MANUAL', total: 1200, items: undefined }),
            { id: 'broken-without-status', total: 5 },
          ],
          nextCursor: null,
        }),
      ),
    );
    open();
    const cards = await screen.findAllByTestId('order-card');
    expect(cards).toHaveLength(2);
    const texts = screen.getAllByText(/items?$/).map((node) => plain(String(node.props.children)));
    expect(texts).toEqual(['Dec 23, 2026 · 1 item', 'Dec 23, 2026 · 0 items']);
    expect(screen.getByText(/EGP\s*1,200/)).toBeTruthy();
    expect(screen.getByText('Cancelled')).toBeTruthy();
    expect(screen.getByText('Processing (Manual)')).toBeTruthy();

    fireEvent.press(at(cards, 0));
    await waitFor(() => expect(screen.getByText('order details')).toBeTruthy());
  });

  it('shows a failed read as a failure with a retry, and an empty list as the way to the shop', async () => {
    server.use(http.get(MY_ORDERS, () => HttpResponse.json({ message: 'down' }, { status: 500 })));
    open();
    await waitFor(() => expect(screen.getByText('Could not load your orders')).toBeTruthy(), {
      timeout: 4000,
    });
    expect(screen.queryByText('No orders yet')).toBeNull();

    server.use(http.get(MY_ORDERS, () => HttpResponse.json({ data: [], nextCursor: null })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await waitFor(() => expect(screen.getByText('No orders yet')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Start Shopping' }));
    await waitFor(() => expect(screen.getByText('games list')).toBeTruthy());
  });

  it('reads the list a page at a time as it is scrolled to its end; a failed page offers a retry in place', async () => {
    const all = Array.from({ length: 45 }, (_, i) =>
      orderRecord({ id: `ord-${String(i).padStart(3, '0')}` }),
    );
    const asked: (string | null)[] = [];
    let failing = true;
    server.use(
      http.get(MY_ORDERS, ({ request }) => {
        const url = new URL(request.url);
        const cursor = url.searchParams.get('cursor');
        asked.push(cursor);
        if (cursor === '40' && failing) {
          return HttpResponse.json({ message: 'down' }, { status: 500 });
        }
        const from = Number(cursor ?? 0);
        const to = from + Number(url.searchParams.get('limit'));
        return HttpResponse.json({
          data: all.slice(from, to),
          nextCursor: to < all.length ? String(to) : null,
        });
      }),
    );
    open();
    expect(await screen.findByText(/#ord-000/)).toBeTruthy();
    // What the list calls when it is scrolled near its end (the renderer lays nothing out).
    const toEnd = () => screen.UNSAFE_getByType(FlatList).props.onEndReached();

    await act(async () => toEnd());
    await waitFor(() => expect(asked).toEqual([null, '20']));
    await waitFor(() => expect(screen.queryByTestId('orders-more-loading')).toBeNull());
    await act(async () => toEnd());
    expect(await screen.findByTestId('orders-more-failed', {}, { timeout: 4000 })).toBeTruthy();
    // The orders already shown stay; the end of the list asks no more until the retry.
    expect(screen.getByText(/#ord-000/)).toBeTruthy();
    const failedReads = asked.length;
    await act(async () => toEnd());
    expect(asked).toHaveLength(failedReads);
    failing = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await waitFor(() => expect(screen.queryByTestId('orders-more-failed')).toBeNull(), { timeout: 4000 });
    expect(asked.slice(failedReads)).toEqual(['40']);
  });
});
