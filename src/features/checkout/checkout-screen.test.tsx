/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Stack } from 'expo-router';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { Config } from '@/core/config';
import { useAuthStore } from '@/core/state/auth-store';
import { showToast } from '@/core/toast';
import { giftCardLine, packageLine } from '@/features/cart/test-fixtures';
import { clearQueryClients, renderRoutes } from '@/features/cart/test-utils';
import type { CartItem } from '@/features/cart/types';
import { Text } from '@/ui';

import { CheckoutScreen } from './checkout-screen';
import { buildOrderItems } from './order-request';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/core/toast', () => ({ showToast: jest.fn() }));
jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(async () => ({ type: 'dismiss' })),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed' })),
}));
const openSession = WebBrowser.openAuthSessionAsync as jest.Mock;
const toast = showToast as jest.Mock;

const API = Config.API_URL;
const server = setupServer();

interface Shop {
  cart: CartItem[];
  balance: number;
  orders: unknown[];
  createAnswer: () => Response;
  clearAnswer: () => Response;
  payAnswer: () => Response;
}
let shop: Shop;
const sent: { path: string; body: unknown }[] = [];
const posts = (path: string) => sent.filter((r) => r.path === path);

function lines(): CartItem[] {
  return [
    { ...giftCardLine('g1', 1, 500), id: 'l1' },
    { ...packageLine('p1', 2, 100), id: 'l2' },
    { ...packageLine('p2', 1, 50), id: 'l3' },
  ];
}

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  shop = {
    cart: lines(),
    balance: 2000,
    orders: [],
    createAnswer: () => HttpResponse.json({ id: 'ord-new-1', status: 'PENDING' }, { status: 201 }),
    clearAnswer: () => new HttpResponse(null, { status: 204 }),
    payAnswer: () => HttpResponse.json({ cashierUrl: `${API}/pay/pay-1` }),
  };
  useAuthStore.setState({
    status: 'signedIn',
    user: { id: 'u1', name: 'Mona', email: 'mona@example.com', phone: '01001234567' },
  });
  const record = async (request: Request) => {
    sent.push({ path: new URL(request.url).pathname, body: await request.json().catch(() => null) });
  };
  server.use(
    http.get(`${API}/api/users/me/cart`, () => HttpResponse.json({ items: shop.cart })),
    http.delete(`${API}/api/users/me/cart`, async ({ request }) => {
      await record(request);
      const answer = shop.clearAnswer();
      if (answer.status < 300) shop.cart = [];
      return answer;
    }),
    http.get(`${API}/api/wallet/me`, () => HttpResponse.json({ balance: shop.balance, transactions: [] })),
    http.get(`${API}/api/user-game-credentials`, () =>
      HttpResponse.json([{ id: 'c1', gameId: 'g-pubg', credentials: { player_id: '5512' } }]),
    ),
    http.get(`${API}/api/orders/me`, () => HttpResponse.json(shop.orders)),
    http.get(`${API}/api/users/me`, () => HttpResponse.json({ id: 'u1', email: 'mona@example.com' })),
    http.post(`${API}/api/orders`, async ({ request }) => {
      await record(request);
      return shop.createAnswer();
    }),
    http.post(`${API}/api/payments/opay/create`, async ({ request }) => {
      await record(request);
      return shop.payAnswer();
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  sent.length = 0;
  clearQueryClients();
  jest.clearAllMocks();
});
afterAll(() => server.close());

function open() {
  return renderRoutes(
    {
      _layout: () => <Stack />,
      'checkout/index': CheckoutScreen,
      '(tabs)/orders/index': () => <Text>orders list</Text>,
      '(tabs)/orders/[id]': () => <Text>order details</Text>,
      '(tabs)/games/index': () => <Text>games list</Text>,
    },
    '/checkout',
  );
}

async function ready() {
  await waitFor(() => expect(screen.getAllByTestId('summary-line')).toHaveLength(3));
  await waitFor(() => expect(screen.getByText(/Current Balance: .*2,000/)).toBeTruthy());
}

const press = (name: string | RegExp) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('CheckoutScreen', () => {
  it('sends the cart lines in cart order, each with its own reference, and pays in full from the wallet', async () => {
    expect(buildOrderItems(lines())).toEqual([
      { giftCardId: 'g1', quantity: 1 },
      { packageId: 'p1', quantity: 2 },
      { packageId: 'p2', quantity: 1 },
    ]);
    open();
    await ready();
    expect(screen.getByText(/Delivered to: Player ID .*5512/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Pay with Wallet' })));
    expect(screen.getByText('Order Total')).toBeTruthy();

    await press('Pay with Wallet');
    await waitFor(() => expect(screen.getByText('orders list')).toBeTruthy());
    expect(posts('/api/orders').map((r) => r.body)).toEqual([
      {
        items: buildOrderItems(lines()),
        notes: '',
        paymentMethod: 'WALLET',
        userEmail: 'mona@example.com',
        userPhone: '01001234567',
      },
    ]);
    expect(toast).toHaveBeenCalledWith('success', 'Order created successfully!');
    expect(openSession).not.toHaveBeenCalled();
  });

  it('keeps the form through the payment page, whatever presses come meanwhile, then opens the order', async () => {
    let closeBrowser: () => void = () => {};
    openSession.mockImplementationOnce(
      () => new Promise((resolve) => (closeBrowser = () => resolve({ type: 'dismiss' }))),
    );
    open();
    await ready();
    await press('Place Order');
    await waitFor(() => expect(openSession).toHaveBeenCalledTimes(1));

    // The cart is empty on the server now, yet the screen stays as it was while the page is open.
    expect(shop.cart).toEqual([]);
    expect(screen.queryByText('Your cart is empty')).toBeNull();
    expect(screen.getAllByTestId('summary-line')).toHaveLength(3);
    await press('Processing...');
    expect(posts('/api/orders')).toHaveLength(1);
    const [payment] = posts('/api/payments/opay/create');
    expect(payment.body).toMatchObject({
      orderId: 'ord-new-1',
      amount: 750,
      currency: 'EGP',
      useWallet: true,
    });
    expect(posts('/api/orders')[0].body).toMatchObject({ paymentMethod: 'GATEWAY' });

    await act(async () => closeBrowser());
    await waitFor(() => expect(screen.getByText('order details')).toBeTruthy());
  });

  it.each([
    [
      'the order is refused',
      'Out of stock',
      'kept',
      () => (shop.createAnswer = () => HttpResponse.json({ message: 'Out of stock' }, { status: 409 })),
    ],
    [
      'the order comes back without an id',
      'Failed to create order',
      'kept',
      () => (shop.createAnswer = () => HttpResponse.json({ status: 'PENDING' }, { status: 201 })),
    ],
    [
      'the cart cannot be emptied',
      'Cart is locked',
      'kept',
      () => (shop.clearAnswer = () => HttpResponse.json({ message: 'Cart is locked' }, { status: 500 })),
    ],
    [
      'the payment request fails',
      'Gateway down',
      'emptied',
      () => (shop.payAnswer = () => HttpResponse.json({ message: 'Gateway down' }, { status: 502 })),
    ],
    [
      'no payment page comes back',
      'No cashier URL received from payment gateway',
      'emptied',
      () => (shop.payAnswer = () => HttpResponse.json({})),
    ],
    [
      'the server cannot be reached',
      'Cannot reach the server. Check your connection.',
      'kept',
      () => (shop.createAnswer = () => HttpResponse.error()),
    ],
  ])('stays on the checkout when %s: %s, the cart %s', async (_, message, cart, arrange) => {
    arrange();
    open();
    await ready();
    await press('Place Order');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('error', message));
    expect(openSession).not.toHaveBeenCalled();
    if (cart === 'kept') {
      expect(screen.getAllByTestId('summary-line')).toHaveLength(3);
      expect(screen.getByRole('button', { name: 'Place Order' })).toBeTruthy();
    } else {
      await waitFor(() => expect(screen.getByText('Your cart is empty')).toBeTruthy());
    }
  });

  it('asks before a second order of the same lines while the first still waits, and opens that one', async () => {
    shop.orders = [
      {
        id: 'ord-waiting-9',
        status: 'PENDING',
        total: 750,
        createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
        items: buildOrderItems(lines()).map((item, index) => ({
          id: `i${index}`,
          status: 'PENDING',
          price: 1,
          ...item,
        })),
      },
    ];
    open();
    await ready();
    await press('Place Order');
    await waitFor(() => expect(screen.getByText('This order is already waiting')).toBeTruthy());
    expect(screen.getByText(/Order .*#ord-wait.* with the same items/)).toBeTruthy();

    await press('Open that order');
    await waitFor(() => expect(screen.getByText('order details')).toBeTruthy());
    expect(posts('/api/orders')).toHaveLength(0);
  });

  it('sends nothing while the phone is empty', async () => {
    useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'mona@example.com' } });
    open();
    await ready();
    await press('Place Order');
    await waitFor(() => expect(screen.getByText('Phone number is required')).toBeTruthy());
    expect(sent).toEqual([]);
  });
});
