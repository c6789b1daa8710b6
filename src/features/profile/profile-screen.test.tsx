/**
 * @jest-environment node
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { i18n } from '@/core/i18n/i18n';
import { useCurrencyStore } from '@/core/money/currency-store';
import { useAuthStore } from '@/core/state/auth-store';
import { useLocaleStore } from '@/core/state/locale-store';
import { tokenStore } from '@/core/state/token-store';
import { renderRoutes } from '@/core/testing/render';
import { confirmDialog } from '@/platform/dialog';
import { Text } from '@/ui';

import { ProfileScreen } from './profile-screen';
import { at } from '@/core/testing/at';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/platform/dialog', () => ({ confirmDialog: jest.fn() }));
jest.mock('@/platform/secure-storage', () => ({
  secureStorage: { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} },
}));
const confirm = confirmDialog as jest.MockedFunction<typeof confirmDialog>;

const url = (path: string) => `${Config.API_URL}${path}`;
const server = setupServer();
const logoutCalls: string[] = [];
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  server.use(
    http.get(url(API_ENDPOINTS.WALLET.ME), () => HttpResponse.json({ balance: 1500, transactions: [] })),
    http.get(at(Config.RATES_URL.split('?'), 0), () => HttpResponse.json({ rates: { EGP: 50 } })),
    http.get(url(API_ENDPOINTS.ORDERS.MY_ORDERS), () =>
      HttpResponse.json(
        ['COMPLETED', 'PENDING', 'COMPLETED'].map((status, i) => ({
          id: `o${i}`,
          status,
          total: 100,
          items: [],
        })),
      ),
    ),
    http.post(url(API_ENDPOINTS.AUTH.LOGOUT), () => {
      logoutCalls.push('logout');
      return HttpResponse.json({});
    }),
  );
  useAuthStore.setState({
    status: 'signedIn',
    user: { id: 'u1', email: 'sam@example.com', name: 'sam lee ray' },
  });
});
afterEach(async () => {
  server.resetHandlers();
  logoutCalls.length = 0;
  confirm.mockReset();
  onlineManager.setOnline(true);
  useCurrencyStore.setState({ currency: 'EGP', exchangeRate: null, rateFetchedAt: null });
  useAuthStore.setState({ status: 'loading', user: null });
  useLocaleStore.setState({ locale: 'en' });
  await i18n.changeLanguage('en');
});
afterAll(() => server.close());

function openProfile() {
  return renderRoutes(
    { 'profile/index': ProfileScreen, index: () => <Text>first tab</Text>, chat: () => <Text>chat</Text> },
    '/profile',
  );
}

describe('ProfileScreen', () => {
  it('shows initials, completed orders, the balance in the chosen currency, and follows a currency switch', async () => {
    openProfile();
    expect(await screen.findByText('2')).toBeTruthy();
    expect(screen.getByText('SL', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('sam@example.com')).toBeTruthy();
    expect(await screen.findByText(/^EGP\s1,500$/)).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'USD' }));
    expect(await screen.findByText(/^\$30 \(EGP\s1,500\)$/)).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'USD' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  it('does not claim a zero balance when the wallet cannot be read', async () => {
    let reads = 0;
    server.use(
      http.get(url(API_ENDPOINTS.WALLET.ME), () => {
        reads += 1;
        return HttpResponse.json({}, { status: 500 });
      }),
    );
    openProfile();
    // The read and its one retry have both failed.
    await waitFor(() => expect(reads).toBe(2), { timeout: 4000 });
    // The figures give way to the reason and a retry, which reads the wallet again.
    expect(await screen.findByTestId('profile-figures-error')).toBeTruthy();
    expect(screen.queryByText('—')).toBeNull();
    expect(screen.queryByText(/EGP\s0/)).toBeNull();
    server.use(http.get(url(API_ENDPOINTS.WALLET.ME), () => HttpResponse.json({ balance: 1500 })));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(/^EGP\s1,500$/)).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.queryByTestId('profile-figures-error')).toBeNull();
  }, 10_000);

  it('offers the other language by its own name and shows the current code', async () => {
    useLocaleStore.setState({ locale: 'ar' });
    await act(() => i18n.changeLanguage('ar'));
    openProfile();
    expect(screen.getByRole('button', { name: 'English' })).toBeTruthy();
    expect(screen.getByText('AR')).toBeTruthy();
  });

  it('opens the support chat from its row', async () => {
    const { router } = openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Support' }));
    await waitFor(() => expect(router.getPathname()).toBe('/chat'));
  });

  it.each([
    ['online', true],
    ['without network', false],
  ])('signs out through the dialog %s and lands on the first tab', async (_name, online) => {
    await tokenStore.setAccessToken('token');
    confirm.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const { router } = openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(useAuthStore.getState().status).toBe('signedIn');

    if (!online) {
      onlineManager.setOnline(false);
      server.use(http.post(url(API_ENDPOINTS.AUTH.LOGOUT), () => HttpResponse.error()));
    }
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(confirm).toHaveBeenLastCalledWith(
      expect.objectContaining({
        title: 'Logout',
        cancelText: 'Cancel',
        confirmText: 'Logout',
        destructive: true,
      }),
    );
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(useAuthStore.getState().status).toBe('signedOut');
    expect(tokenStore.getAccessToken()).toBeNull();
    expect(logoutCalls).toHaveLength(online ? 1 : 0);
  });
});
