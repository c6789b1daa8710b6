/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { Config } from '@/core/config';
import { useAuthStore } from '@/core/state/auth-store';
import { showToast } from '@/core/toast';
import { renderRoutes } from '@/core/testing/render';
import { confirmDialog } from '@/platform/dialog';
import { preventScreenCapture } from '@/platform/screen-capture';
import { Text } from '@/ui';

import { OrderDetailsScreen } from './order-details-screen';
import { orderRecord } from './test-fixtures';
import { at } from '@/core/testing/at';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/platform/dialog', () => ({ confirmDialog: jest.fn() }));
jest.mock('@/core/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/screen-capture', () => ({ preventScreenCapture: jest.fn(() => () => {}) }));
jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(async () => ({ type: 'dismiss' })),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed' })),
}));
const openSession = WebBrowser.openAuthSessionAsync as jest.Mock;
const confirm = confirmDialog as jest.MockedFunction<typeof confirmDialog>;

const API = Config.API_URL;
const server = setupServer();
let current: Record<string, unknown> = orderRecord();
let balance = 500;
const posts: string[] = [];
const paymentRequests: Record<string, unknown>[] = [];
const gets: string[] = [];
const payKeys: (string | null)[] = [];
/** How the next wallet payments end: done and answered, or done with the answer lost. */
let payOutcomes: ('answered' | 'lost' | 'lost-undone')[] = [];
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  current = orderRecord();
  balance = 500;
  posts.length = 0;
  paymentRequests.length = 0;
  gets.length = 0;
  payKeys.length = 0;
  payOutcomes = [];
  useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'a@b.c' } });
  server.use(
    http.get(`${API}/api/orders/:id`, ({ params }) => {
      gets.push(String(params.id));
      return params.id === current.id
        ? HttpResponse.json(current)
        : HttpResponse.json({ message: 'Order not found' }, { status: 404 });
    }),
    http.post(`${API}/api/orders/:id/:action`, ({ params, request }) => {
      posts.push(String(params.action));
      if (params.action === 'pay-from-wallet') payKeys.push(request.headers.get('Idempotency-Key'));
      const outcome = params.action === 'pay-from-wallet' ? payOutcomes.shift() : undefined;
      if (outcome === 'lost-undone') return HttpResponse.error();
      if (outcome === 'lost') {
        current = { ...current, status: 'PROCESSING' };
        return HttpResponse.error();
      }
      if (params.action === 'pay-from-wallet' && current.total === 9999) {
        return HttpResponse.json({ message: 'Insufficient wallet balance' }, { status: 400 });
      }
      current = { ...current, status: params.action === 'cancel' ? 'CANCELLED' : 'PROCESSING' };
      return HttpResponse.json(current);
    }),
    http.get(`${API}/api/wallet/me`, () => HttpResponse.json({ balance, currency: 'EGP' })),
    http.post(`${API}/api/payments/opay/create`, async ({ request }) => {
      paymentRequests.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json({ cashierUrl: `${API}/pay/p-${paymentRequests.length}`, paid: false });
    }),
    http.get(`${API}/api/*`, () => HttpResponse.json({})),
  );
});
afterEach(() => {
  server.resetHandlers();
  jest.clearAllMocks();
});
afterAll(() => server.close());

function open(id = String(current.id), withList = false) {
  return renderRoutes(
    {
      _layout: () => <Stack />,
      '(tabs)/orders/index': () => <Text>orders list</Text>,
      '(tabs)/orders/[id]': OrderDetailsScreen,
    },
    withList ? '/orders' : `/orders/${id}`,
  );
}

const doneSteps = () => screen.queryAllByTestId('timeline-step-done').map((node) => node.props.children);

describe('OrderDetailsScreen', () => {
  it.each([
    ['PROCESSING_MANUAL', ['Pending', 'Processing (Manual)'], 'Processing (Manual)', null],
    ['COMPLETED', ['Pending', 'Processing', 'Completed'], 'Completed', null],
    ['FAILED', ['Pending'], 'Failed', 'Please contact support for assistance'],
    ['CANCELLED', ['Pending'], 'Cancelled', null],
    ['ON_HOLD', [], 'ON_HOLD', null],
  ])('draws a %s order: steps done %j, badge %s', async (status, done, badge, note) => {
    current = orderRecord({ status });
    open();
    await waitFor(() => expect(screen.getAllByText(badge).length).toBeGreaterThan(0));
    expect(doneSteps()).toEqual(done);
    if (note) expect(screen.getByText(note)).toBeTruthy();
    // Only a pending order can still be paid or cancelled.
    expect(screen.queryByRole('button', { name: 'Pay with Wallet' })).toBeNull();
    expect(screen.queryByText('Validating credentials...')).toBeNull();
  });

  it.each([
    ['CANCELLED', ['Cancelled', 'Completed']],
    ['FAILED', ['Failed', 'Completed']],
    ['PROCESSING', ['Pending', 'Completed']],
  ])('badges the waiting and the delivered item of a %s order as %j', async (status, badges) => {
    const [waiting] = orderRecord().items as Record<string, unknown>[];
    current = orderRecord({ status, items: [waiting, { ...waiting, id: 'item-2', status: 'COMPLETED' }] });
    open();
    const items = await screen.findAllByTestId('order-item');
    expect(
      items.map(
        (node) =>
          within(node)
            .getAllByText(/^[A-Z][a-z]+$/)
            .pop()?.props.children,
      ),
    ).toEqual(badges);
  });

  it('offers a pending order to be paid from the wallet, then shows the status the server moved it to', async () => {
    open();
    await waitFor(() => expect(screen.getByText('Validating credentials...')).toBeTruthy());
    expect(doneSteps()).toEqual(['Pending']);
    expect(screen.getByTestId('order-total').props.children).toMatch(/^EGP\s148\.5$/);
    expect(screen.getByText('\u2066#ord-1234\u2069')).toBeTruthy();
    expect(screen.queryByText('Provided Credentials')).toBeNull();
    expect(preventScreenCapture).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pay with Wallet' })));
    await waitFor(() => expect(doneSteps()).toEqual(['Pending', 'Processing']));
    expect(posts).toEqual(['pay-from-wallet']);
    expect(showToast).toHaveBeenCalledWith('success', 'Payment successful!');
    expect(screen.queryByRole('button', { name: 'Pay with Wallet' })).toBeNull();
    expect(screen.queryByText('Validating credentials...')).toBeNull();
  });

  it('after a lost answer reads the order back: paid says so, unpaid keeps the key for the next press', async () => {
    open();
    const pay = await screen.findByRole('button', { name: 'Pay with Wallet' });
    payOutcomes = ['lost-undone', 'lost'];
    await act(async () => fireEvent.press(pay));
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('error', 'Cannot reach the server. Check your connection.'),
    );
    expect(screen.getByRole('button', { name: 'Pay with Wallet' })).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pay with Wallet' })));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('success', 'Payment successful!'));
    await waitFor(() => expect(doneSteps()).toEqual(['Pending', 'Processing']));
    expect(payKeys).toHaveLength(2);
    expect(payKeys[0]).toMatch(/^[A-Za-z0-9._:-]{16,200}$/);
    expect(payKeys[1]).toBe(payKeys[0]);
  });

  it('shows the refusal of a wallet payment and keeps the order as it was', async () => {
    current = orderRecord({ total: 9999 });
    balance = 10_000;
    open();
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Pay with Wallet' })));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('error', 'Insufficient wallet balance'));
    expect(screen.getByRole('button', { name: 'Pay with Wallet' })).toBeTruthy();
  });

  it.each([
    ['a balance short of the total', 100, 0, false],
    ['a balance that covers the total', 148.5, 0, true],
    ['a balance that covers what the wallet part left', 100, 50, true],
  ])('with %s, offers the wallet: %s', async (_case, held, walletPaid, offered) => {
    balance = held;
    current = orderRecord({ walletPaid });
    open();
    expect(await screen.findByRole('button', { name: 'Pay online' })).toBeTruthy();
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Pay with Wallet' }) !== null).toBe(offered),
    );
    // A wallet part already taken shows beside the total, with what it left to pay.
    expect(screen.queryByText('Paid from wallet') !== null).toBe(walletPaid > 0);
    if (walletPaid > 0) {
      expect(screen.getByTestId('order-wallet-paid').props.children).toMatch(/^EGP\s50$/);
      expect(screen.getByTestId('order-left-to-pay').props.children).toMatch(/^EGP\s98\.5$/);
    }
  });

  it('opens a new payment page for the same order at each press of "Pay online", then reads the order again', async () => {
    balance = 0;
    current = orderRecord({ walletPaid: 20, userEmail: 'buyer@b.c', userPhone: '01001234567' });
    open();
    const payOnline = await screen.findByRole('button', { name: 'Pay online' });
    await act(async () => fireEvent.press(payOnline));
    await waitFor(() => expect(openSession).toHaveBeenCalledTimes(1));
    expect(paymentRequests[0]).toMatchObject({
      orderId: 'ord-1234567890',
      amount: 128.5,
      userEmail: 'buyer@b.c',
      userMobile: '+201001234567',
      useWallet: false,
    });
    expect(openSession.mock.calls[0][0]).toBe(`${API}/pay/p-1`);

    // The user came back without paying, and tries once more: a second page, the order still pending.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pay online' })));
    await waitFor(() => expect(openSession).toHaveBeenCalledTimes(2));
    expect(openSession.mock.calls[1][0]).toBe(`${API}/pay/p-2`);
    expect(screen.getByRole('button', { name: 'Cancel order' })).toBeTruthy();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('cancels only once the dialog is confirmed, and then reads the cancelled status in words', async () => {
    open();
    const cancel = await screen.findByRole('button', { name: 'Cancel order' });
    confirm.mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(cancel));
    expect(posts).toEqual([]);

    confirm.mockResolvedValueOnce(true);
    await act(async () => fireEvent.press(cancel));
    await waitFor(() => expect(screen.getAllByText('Cancelled').length).toBeGreaterThan(0));
    expect(confirm).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: 'Cancel order?', confirmText: 'Cancel order', destructive: true }),
    );
    expect(posts).toEqual(['cancel']);
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
  });

  it('shows an unknown order as not found, and its back button leads to the orders list without history', async () => {
    open('missing');
    await waitFor(() => expect(screen.getByText('Order not found')).toBeTruthy());
    fireEvent.press(at(screen.getAllByRole('button', { name: 'Back to Orders' }), 0));
    await waitFor(() => expect(screen.getByText('orders list')).toBeTruthy());
  });

  it.each(['me', 'me?x=1'])(
    'reads /orders/%s as no order, without asking the list path for one',
    async (path) => {
      open(path);
      await waitFor(() => expect(screen.getByText('Order not found')).toBeTruthy());
      expect(gets).toEqual([]);
    },
  );

  it('shows a failed read as a failure with a retry, not as a missing order', async () => {
    server.use(
      http.get(`${API}/api/orders/:id`, () => HttpResponse.json({ message: 'down' }, { status: 503 })),
    );
    open();
    await waitFor(() => expect(screen.getByText('Could not load this order')).toBeTruthy(), {
      timeout: 4000,
    });
    server.resetHandlers();
    server.use(http.get(`${API}/api/orders/:id`, () => HttpResponse.json(current)));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByTestId('order-total').props.children).toMatch(/^EGP\s148\.5$/));
  });
});
