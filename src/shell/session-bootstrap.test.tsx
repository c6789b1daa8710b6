/**
 * @jest-environment node
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { useAuthStore } from '@/core/state/auth-store';
import { tokenStore } from '@/core/state/token-store';
import { withQueryClient } from '@/core/testing/render';

import { fetchCurrentUser } from '@/core/session/current-user';
import { SessionBootstrap } from './session-bootstrap';

const mockSecure = new Map<string, string>();
jest.mock('@/platform/secure-storage', () => ({
  secureStorage: {
    getItem: async (key: string) => mockSecure.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockSecure.set(key, value),
    removeItem: async (key: string) => void mockSecure.delete(key),
  },
}));

const USER = { id: 'u1', name: 'Sam Lee', email: 'sam@example.com', cartCount: 2 };
let meCalls = 0;
let refreshCalls = 0;

// A server that accepts only the fresh access token and the one valid refresh token.
const server = setupServer(
  http.get(`${Config.API_URL}${API_ENDPOINTS.USERS.ME}`, ({ request }) => {
    meCalls += 1;
    return request.headers.get('authorization') === 'Bearer fresh-access'
      ? HttpResponse.json(USER)
      : HttpResponse.json({ message: 'Token expired' }, { status: 401 });
  }),
  http.post(`${Config.API_URL}${API_ENDPOINTS.AUTH.REFRESH}`, ({ request }) => {
    refreshCalls += 1;
    return request.headers.get('x-refresh-token') === 'valid-refresh'
      ? HttpResponse.json({ accessToken: 'fresh-access', refreshToken: 'rotated-refresh' })
      : HttpResponse.json({ message: 'Refresh token expired' }, { status: 401 });
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  mockSecure.clear();
  await tokenStore.clear();
  meCalls = 0;
  refreshCalls = 0;
  act(() => useAuthStore.setState({ status: 'loading', user: null }));
});

let client: QueryClient;

function startApp() {
  const { queryClient, wrapper } = withQueryClient();
  client = queryClient;
  return render(<SessionBootstrap fetchUser={fetchCurrentUser} />, { wrapper });
}

describe('session restore at start', () => {
  it('signs a clean device out without asking the server', async () => {
    startApp();
    await waitFor(() => expect(useAuthStore.getState().status).toBe('signedOut'));
    expect(meCalls).toBe(0);
  });

  it('refreshes an expired access token once and ends signed in', async () => {
    mockSecure.set('accessToken', 'expired-access');
    mockSecure.set('refreshToken', 'valid-refresh');
    startApp();
    await waitFor(() => expect(useAuthStore.getState().status).toBe('signedIn'));
    expect(useAuthStore.getState().user).toEqual(USER);
    expect(refreshCalls).toBe(1);
    expect(meCalls).toBe(2);
    expect(mockSecure.get('refreshToken')).toBe('rotated-refresh');
  });

  it('signs out and forgets both tokens when the refresh token has expired too', async () => {
    mockSecure.set('accessToken', 'expired-access');
    mockSecure.set('refreshToken', 'expired-refresh');
    startApp();
    await waitFor(() => expect(useAuthStore.getState().status).toBe('signedOut'));
    expect(mockSecure.has('accessToken')).toBe(false);
    expect(mockSecure.has('refreshToken')).toBe(false);
    expect(tokenStore.getAccessToken()).toBeNull();
  });

  it('signs out, rather than waiting for ever, when secure storage cannot be read', async () => {
    const { secureStorage } = jest.requireMock('@/platform/secure-storage');
    const spy = jest.spyOn(secureStorage, 'getItem').mockRejectedValueOnce(new Error('keychain locked'));
    startApp();
    await waitFor(() => expect(useAuthStore.getState().status).toBe('signedOut'));
    expect(meCalls).toBe(0);
    spy.mockRestore();
  });

  it.each([
    ['cannot reach the server', () => HttpResponse.error()],
    ['is answered 500', () => HttpResponse.json({ message: 'down' }, { status: 500 })],
    [
      'is answered with truncated JSON',
      () => new HttpResponse('{"id":"u1","em', { headers: { 'Content-Type': 'application/json' } }),
    ],
  ])(
    'keeps the session when its check %s, and confirms it once the server answers',
    async (_name, answer) => {
      mockSecure.set('accessToken', 'fresh-access');
      mockSecure.set('refreshToken', 'valid-refresh');
      server.use(http.get(`${Config.API_URL}${API_ENDPOINTS.USERS.ME}`, answer));
      startApp();
      await waitFor(() => expect(useAuthStore.getState().status).toBe('signedIn'), { timeout: 8000 });
      expect(useAuthStore.getState().user).toBeNull();
      expect(mockSecure.get('refreshToken')).toBe('valid-refresh');

      server.resetHandlers();
      await act(() => client.refetchQueries({ queryKey: ['user', 'me'] }));
      await waitFor(() => expect(useAuthStore.getState().user).toEqual(USER));
    },
    15_000,
  );
});
