/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import Toast from 'react-native-toast-message';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { useAuthStore } from '@/core/state/auth-store';
import { renderRoutes } from '@/core/testing/render';

import { WalletScreen } from './wallet-screen';
import { at } from '@/core/testing/at';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(async () => ({ type: 'dismiss' })),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed' })),
}));

const url = (path: string) => `${Config.API_URL}${path}`;
const server = setupServer();
const topUpBodies: unknown[] = [];

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'sam@example.com' } });
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});
afterEach(() => {
  server.resetHandlers();
  topUpBodies.length = 0;
  jest.restoreAllMocks();
});
afterAll(() => server.close());

const deposit = (id: string) => ({
  id,
  type: 'DEPOSIT',
  amount: 100,
  description: `Top-up ${id}`,
  createdAt: '2026-01-05T10:00:00Z',
});

function shop({ walletFails = false } = {}) {
  let walletCalls = 0;
  server.use(
    http.get(url(API_ENDPOINTS.WALLET.ME), () => {
      walletCalls += 1;
      return walletFails && walletCalls <= 2
        ? HttpResponse.json({ message: 'down' }, { status: 503 })
        : HttpResponse.json({ balance: 1250, transactions: [deposit('w1'), deposit('p1')] });
    }),
    http.get(url(API_ENDPOINTS.WALLET.TOP_UPS), ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'));
      return HttpResponse.json({ data: [deposit(`p${page}`)], page, totalPages: 2 });
    }),
    http.post(url(API_ENDPOINTS.PAYMENTS.WALLET.TOP_UP), async ({ request }) => {
      topUpBodies.push(await request.json());
      return HttpResponse.json({ cashierUrl: 'http://pay.example/pay/9' });
    }),
  );
}

const open = () => renderRoutes({ 'profile/wallet': WalletScreen }, '/profile/wallet');
const toastTexts = () => (Toast.show as jest.Mock).mock.calls.map(([options]) => options.text1);

describe('WalletScreen', () => {
  it('shows the balance, the movements and the history, and Next appends the next page', async () => {
    shop();
    open();
    expect(await screen.findByText('EGP 1,250')).toBeTruthy();
    expect(screen.getByText('Top-up w1')).toBeTruthy();
    expect(await screen.findByText('Top-up p1')).toBeTruthy();
    // p1 is both a recent movement and in the history's first page: it is drawn once, in the history.
    expect(screen.getAllByText('Top-up p1')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Top-up p2')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Next' })).toBeNull());
  });

  it('shows a failed wallet read as an error with a retry, not as an empty wallet', async () => {
    shop({ walletFails: true });
    open();
    // The cache tries a failed read once more before it gives up.
    expect(await screen.findAllByText("Couldn't load your wallet", {}, { timeout: 5000 })).toHaveLength(2);
    expect(screen.queryByText('No transactions yet')).toBeNull();
    expect(screen.queryByText('EGP 0')).toBeNull();
    fireEvent.press(at(screen.getAllByRole('button', { name: 'Try again' }), 0));
    expect(await screen.findByText('EGP 1,250')).toBeTruthy();
  });

  it('fills the amount from a preset, refuses a bad amount and sends a good one', async () => {
    shop();
    open();
    await screen.findByText('EGP 1,250');
    fireEvent.press(screen.getByRole('button', { name: 'Top-up Wallet' }));
    const field = screen.getByPlaceholderText('100');

    fireEvent.press(screen.getByRole('radio', { name: 'EGP 500' }));
    expect(field.props.value).toBe('500');
    expect(screen.getByRole('radio', { name: 'EGP 500' }).props.accessibilityState.checked).toBe(true);
    fireEvent.changeText(field, '500.0');
    expect(screen.getByRole('radio', { name: 'EGP 500' }).props.accessibilityState.checked).toBe(false);

    // A bad amount is named under the field, in the dictionary's words, and the sheet stays open.
    for (const [typed, problem] of [
      ['', 'Enter the amount to top up'],
      ['1,5', 'Enter the amount in numbers, like 150 or 99.50'],
      ['5.555', 'The amount can have at most two decimals'],
      ['60000', 'The largest top-up is EGP\u00a050,000'],
    ] as const) {
      fireEvent.changeText(field, typed);
      fireEvent.press(screen.getAllByRole('button', { name: 'Top-up Wallet' }).at(-1)!);
      expect(screen.getByText(problem)).toBeTruthy();
      expect(screen.getByPlaceholderText('100')).toBeTruthy();
    }
    expect(toastTexts()).toEqual([]);
    expect(topUpBodies).toEqual([]);
    fireEvent.changeText(field, '5.55');
    expect(screen.queryByText('The amount can have at most two decimals')).toBeNull();

    fireEvent.changeText(field, '500.0');
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'Top-up Wallet' }).at(-1)!);
    });
    await waitFor(() => expect(topUpBodies).toEqual([{ amount: 500 }]));
    await waitFor(() =>
      expect(WebBrowser.openAuthSessionAsync).toHaveBeenCalledWith(
        'http://pay.example/pay/9',
        'korvex://payment-return',
      ),
    );
    expect(screen.getByText('Checking your balance...')).toBeTruthy();
  });
});
