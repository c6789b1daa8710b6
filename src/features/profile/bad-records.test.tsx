/**
 * @jest-environment node
 */
import { screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { useAuthStore } from '@/core/state/auth-store';
import { renderRoutes } from '@/core/testing/render';
import { Text } from '@/ui';
import { type Answer, drawnText, respond } from '@/core/testing/bad-records';

import { narrowUser } from '@/core/http/narrow';

import { ProfileScreen } from './profile-screen';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/platform/secure-storage', () => ({
  secureStorage: { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} },
}));

const url = (path: string) => `${Config.API_URL}${path}`;
const server = setupServer();
const long = 'L'.repeat(5000);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  useAuthStore.setState({ status: 'loading', user: null });
});
afterAll(() => server.close());

const order = (id: string, status: unknown = 'COMPLETED') => ({ id, status, total: 100, items: [] });
const serverError = () => HttpResponse.json({ message: 'boom' }, { status: 500 });

function openProfile(user: Record<string, unknown>, orders: Answer, wallet: Answer) {
  server.use(
    http.get(url(API_ENDPOINTS.ORDERS.MY_ORDERS), respond(orders)),
    http.get(url(API_ENDPOINTS.WALLET.ME), respond(wallet)),
  );
  useAuthStore.setState({
    status: 'signedIn',
    user: narrowUser({ id: 'u1', email: 'sam@example.com', ...user }),
  });
  renderRoutes({ 'profile/index': ProfileScreen, index: () => <Text>first tab</Text> }, '/profile');
}

describe('profile answers', () => {
  it.each([
    ['a numeric name and phone', { name: 5, phone: 7 }, [order('a')], { balance: 10 }, '1', /^EGP\s10$/],
    [
      'an object name and an empty avatar',
      { name: { en: 'x' }, avatarUrl: '' },
      [],
      { balance: '25' },
      '0',
      /^EGP\s25$/,
    ],
    [
      'a 5,000-character name',
      { name: long },
      [order('a'), null, 'o', order('b', 5)],
      { balance: 0 },
      '1',
      /^EGP\s0$/,
    ],
    [
      'an empty name and a script for a picture',
      { name: '', avatarUrl: 'javascript:alert(1)' },
      [order('a', null)],
      { balance: 1.5 },
      '0',
      /^EGP\s1\.5$/,
    ],
    // A read that cannot be shown puts the figures' error, with a retry, in their place.
    ['orders that are not a list', {}, { data: [] }, { balance: 10 }, null, null],
    ['null orders and a wallet that is a list', {}, null, [], null, null],
    ['failed reads', {}, serverError, serverError, null, null],
  ])(
    'with %s draws every figure or the error, never a broken one',
    async (_name, user, orders, wallet, count, balance) => {
      openProfile(user, orders, wallet);
      if (count === null || balance === null) {
        expect(await screen.findByTestId('profile-figures-error', {}, { timeout: 5000 })).toBeTruthy();
        expect(screen.queryByText('—')).toBeNull();
      } else {
        expect((await screen.findAllByText(count, {}, { timeout: 5000 })).length).toBeGreaterThan(0);
        expect((await screen.findAllByText(balance, {}, { timeout: 5000 })).length).toBeGreaterThan(0);
      }
      expect(screen.getByTestId('profile-initials', { includeHiddenElements: true })).toBeTruthy();
      expect(drawnText()).not.toMatch(/NaN|Infinity|undefined|null|\[object Object\]|e\+\d|(^|\s)-\d/);
    },
    15_000,
  );

  it('counts the completed orders among 5,000', async () => {
    const orders = Array.from({ length: 5000 }, (_, i) => order(`o${i}`, i % 2 ? 'PENDING' : 'COMPLETED'));
    openProfile({}, orders, { balance: 1 });
    expect(await screen.findByText('2500', {}, { timeout: 5000 })).toBeTruthy();
  });

  it('does not take a user record without an id', () => {
    expect(() => narrowUser({ email: 'sam@example.com' })).toThrow();
    expect(() => narrowUser(null)).toThrow();
  });
});
