/**
 * @jest-environment node
 */
import { screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { Config } from '@/core/config';
import { useAuthStore } from '@/core/state/auth-store';
import { renderRoutes } from '@/core/testing/render';
import { Text } from '@/ui';
import { type Answer, drawnText, respond } from '@/core/testing/bad-records';

import { OrderDetailsScreen } from './order-details-screen';
import { OrdersScreen } from './orders-screen';
import { narrowOrders, requireOrder } from './records';
import { orderRecord } from './test-fixtures';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/platform/dialog', () => ({ confirmDialog: jest.fn() }));
jest.mock('@/core/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/screen-capture', () => ({ preventScreenCapture: jest.fn(() => () => {}) }));

const API = Config.API_URL;
const server = setupServer();
const long = 'L'.repeat(5000);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'a@b.c' } }));
afterEach(() => {
  server.resetHandlers();
  jest.clearAllMocks();
});
afterAll(() => server.close());

function expectNoBrokenFigures() {
  expect(drawnText()).not.toMatch(
    /NaN|Infinity|undefined|null|\[object Object\]|e\+\d|(^|\s)[-\u2212]\s*(EGP\s*)?\d|EGP\s*[-\u2212]/,
  );
}

const truncated = () =>
  new HttpResponse('[{"id":"a","sta', { headers: { 'Content-Type': 'application/json' } });
const serverError = () => HttpResponse.json({ message: 'boom' }, { status: 500 });

/** One page of the orders list, the whole of it. */
const page = (records: unknown[]) => ({ data: records, nextCursor: null });

function openList(answer: Answer) {
  server.use(http.get(`${API}/api/orders/me`, respond(answer)));
  renderList();
}

function openListServedBy(resolver: Parameters<typeof http.get>[1]) {
  server.use(http.get(`${API}/api/orders/me`, resolver));
  renderList();
}

function renderList() {
  renderRoutes(
    {
      _layout: () => <Stack />,
      '(tabs)/orders/index': OrdersScreen,
      '(tabs)/orders/[id]': () => <Text>order details</Text>,
    },
    '/orders',
  );
}

function openDetails(answer: Answer) {
  server.use(
    http.get(`${API}/api/orders/ord-1234567890`, respond(answer)),
    http.get(`${API}/api/*`, () => HttpResponse.json({})),
  );
  renderRoutes(
    {
      _layout: () => <Stack />,
      '(tabs)/orders/index': () => <Text>orders list</Text>,
      '(tabs)/orders/[id]': OrderDetailsScreen,
    },
    '/orders/ord-1234567890',
  );
}

describe('orders list answers', () => {
  it.each([
    ['a 500', serverError],
    ['truncated JSON', truncated],
    ['a bare list instead of a page', [orderRecord()]],
    ['a page whose orders are not a list', { data: { a: orderRecord() }, nextCursor: null }],
    ['null', null],
  ])('%s is a failed read with a retry, never "No orders yet"', async (_name, answer) => {
    openList(answer);
    expect(await screen.findByText('Could not load your orders', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByText('No orders yet')).toBeNull();
  });

  it.each<[string, unknown, RegExp | null]>([
    ['no id', { status: 'PENDING', total: 5 }, null],
    ['no status', { id: 'ord-nostatus', total: 5 }, null],
    ['an empty status', orderRecord({ id: 'ord-empty', status: '' }), null],
    ['a number for its status', orderRecord({ id: 'ord-numst', status: 7 }), null],
    ['null', null, null],
    ['a text', 'order', null],
    ['a text total', orderRecord({ id: 'ord-text', total: 'abc' }), /EGP\s*0$/],
    ['a numeric-text total', orderRecord({ id: 'ord-numtxt', total: '75.5' }), /EGP\s*75\.5/],
    ['a negative total', orderRecord({ id: 'ord-neg', total: -40 }), /EGP\s*0$/],
    ['an absurd total', orderRecord({ id: 'ord-huge', total: 1e21 }), /EGP\s*0$/],
    ['null items', orderRecord({ id: 'ord-nolist', items: null }), /0 items/],
    ['items that are an object', orderRecord({ id: 'ord-objit', items: { a: 1 } }), /0 items/],
    ['a date that is not one', orderRecord({ id: 'ord-date', createdAt: 'soon' }), /^ · 1 item$/],
    ['a number id', orderRecord({ id: 42 }), /#42/],
    ['a 5,000-character id', orderRecord({ id: long }), /^#LLLLLLLL$/],
  ])('an order with %s is dropped or drawn with a fallback', async (_name, record, shown) => {
    openList(page([orderRecord({ id: 'ord-good' }), record]));
    expect(await screen.findByText(/#ord-good/, {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getAllByTestId('order-card')).toHaveLength(shown ? 2 : 1);
    if (shown)
      expect(
        drawnText()
          .split(' | ')
          .some((text) => shown.test(text)),
      ).toBe(true);
    expectNoBrokenFigures();
  });

  it('reads a 5,000-order list whole, keeping every good order in order', async () => {
    const orders = Array.from({ length: 5000 }, (_, i) => orderRecord({ id: `ord-${i}` }));
    const read = narrowOrders([...orders, { id: 'x' }]);
    expect(read).toHaveLength(5000);
    expect(read[4999]!.id).toBe('ord-4999');
    const items = Array.from({ length: 5000 }, (_, i) => ({ id: `item-${i}`, price: 1, quantity: 1 }));
    expect(requireOrder(orderRecord({ items: [...items, null] })).items).toHaveLength(5000);

    // The screen reads it a page at a time; the cursor here is where the next page starts.
    const asked: string[] = [];
    openListServedBy(({ request }) => {
      const url = new URL(request.url);
      asked.push(url.search);
      const from = Number(url.searchParams.get('cursor') ?? 0);
      const to = from + Number(url.searchParams.get('limit'));
      return HttpResponse.json({
        data: orders.slice(from, to),
        nextCursor: to < orders.length ? String(to) : null,
      });
    });
    expect(await screen.findByText(/#ord-0/, {}, { timeout: 4000 })).toBeTruthy();
    expect(asked).toEqual(['?limit=20']);
    expectNoBrokenFigures();
  });
});

describe('order details answers', () => {
  it.each([
    ['a 500', serverError],
    ['truncated JSON', truncated],
    ['a list', [orderRecord()]],
    ['an order without a status', { id: 'ord-1234567890', total: 5 }],
    ['null', null],
  ])('%s is a failed read with a retry', async (_name, answer) => {
    openDetails(answer);
    expect(await screen.findByText('Could not load this order', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  const item = (overrides: Record<string, unknown>) => ({
    ...(orderRecord().items as Record<string, unknown>[])[0],
    id: 'item-bad',
    ...overrides,
  });

  it.each<[string, unknown, RegExp | null]>([
    ['null', null, null],
    ['a text', 'item', null],
    ['a text price', item({ price: 'abc' }), /^EGP\s0$/],
    ['a negative price', item({ price: -10 }), /^EGP\s0$/],
    ['a text quantity', item({ quantity: 'many', price: 10 }), /^EGP\s10$/],
    ['an absurd quantity', item({ quantity: 1e21, price: 10 }), /^Quantity: 1$/],
    ['a negative quantity', item({ quantity: -3, price: 10 }), /^EGP\s0$/],
    ['a product with a number name', item({ package: { id: 'p', name: 5 } }), /^Nova Strike$/],
    ['no product at all', item({ package: null, game: 'x' }), /^EGP\s148\.5$/],
    ['a 5,000-character name', item({ package: { id: 'p', name: long } }), /^L{5000}$/],
    ['wrong-typed delivery fields', item({ providedInfo: 'x', code: 5, adminMessage: [] }), /^EGP\s148\.5$/],
  ])('an item with %s is dropped or drawn with a fallback', async (_name, raw, shown) => {
    openDetails(orderRecord({ status: 'COMPLETED', items: [item({ id: 'item-good' }), raw] }));
    expect(await screen.findByTestId('order-total', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getAllByTestId('order-item')).toHaveLength(shown ? 2 : 1);
    if (shown)
      expect(
        drawnText()
          .split(' | ')
          .filter((text) => shown.test(text)).length,
      ).toBeGreaterThan(0);
    expectNoBrokenFigures();
  });

  it('draws an order of wrong-typed fields with fallbacks', async () => {
    openDetails(
      orderRecord({
        status: 'COMPLETED',
        total: 'lots',
        createdAt: 12,
        notes: { text: 'x' },
        paymentGatewayTxId: 99,
      }),
    );
    expect(await screen.findByTestId('order-total', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByTestId('order-total').props.children).toMatch(/EGP\s*0$/);
    expectNoBrokenFigures();
  });
});
