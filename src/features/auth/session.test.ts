/**
 * @jest-environment node
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { createQueryClient } from '@/core/session/query-client';
import { userKeys } from '@/core/session/user-keys';
import { resetSocket } from '@/core/session/socket-link';
import { useAuthStore } from '@/core/state/auth-store';
import { tokenStore } from '@/core/state/token-store';

import { authApi, registrationBody } from './api';
import { establishSession, signOut } from './session';

const mockSecure = new Map<string, string>();
jest.mock('@/platform/secure-storage', () => ({
  secureStorage: {
    getItem: async (key: string) => mockSecure.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockSecure.set(key, value),
    removeItem: async (key: string) => void mockSecure.delete(key),
  },
}));
// The realtime connection is a device facility here; only the moment it is dropped matters.
jest.mock('@/core/session/socket-link', () => ({ resetSocket: jest.fn() }));

const USER = { id: 'u1', name: 'Sam Lee', email: 'sam@example.com', cartCount: 0 };
const url = (path: string) => `${Config.API_URL}${path}`;
const server = setupServer();

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  server.resetHandlers();
  mockSecure.clear();
  await tokenStore.clear();
  (resetSocket as jest.Mock).mockClear();
  useAuthStore.setState({ status: 'signedOut', user: null });
});

describe('signing in', () => {
  it('stores the tokens, drops the connection and seeds the current user before the state flips', async () => {
    const client = createQueryClient();
    const order: string[] = [];
    (resetSocket as jest.Mock).mockImplementation(() =>
      order.push(`socket reset, token ${tokenStore.getAccessToken()}`),
    );
    const unsubscribe = useAuthStore.subscribe((s) =>
      order.push(`${s.status}, cached user ${client.getQueryData<typeof USER>(userKeys.me())?.id}`),
    );

    await establishSession({ accessToken: 'a1', refreshToken: 'r1', user: USER }, client);
    unsubscribe();

    expect(order).toEqual(['socket reset, token a1', 'signedIn, cached user u1']);
    expect(mockSecure.get('accessToken')).toBe('a1');
    expect(mockSecure.get('refreshToken')).toBe('r1');
    client.clear();
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('keeps the stored refresh token when the answer carries an %s one', async (_case, refreshToken) => {
    mockSecure.set('refreshToken', 'earlier');
    const client = createQueryClient();
    await establishSession({ accessToken: 'a2', refreshToken, user: USER }, client);
    expect(mockSecure.get('refreshToken')).toBe('earlier');
    client.clear();
  });
});

describe('signing out', () => {
  it('still signs out locally when the server cannot be reached', async () => {
    server.use(http.post(url(API_ENDPOINTS.AUTH.LOGOUT), () => HttpResponse.error()));
    const client = createQueryClient();
    await establishSession({ accessToken: 'a3', refreshToken: 'r3', user: USER }, client);
    client.setQueryData(['cart', 'details'], { items: [{ id: 'line-1' }] });

    await signOut(client);

    expect(useAuthStore.getState()).toMatchObject({ status: 'signedOut', user: null });
    expect(tokenStore.getAccessToken()).toBeNull();
    expect(mockSecure.size).toBe(0);
    expect(client.getQueryCache().getAll()).toHaveLength(0);
    expect(resetSocket).toHaveBeenCalledTimes(2);
  });

  it('tells the server while the bearer token is still in place', async () => {
    let authorization: string | null = null;
    server.use(
      http.post(url(API_ENDPOINTS.AUTH.LOGOUT), ({ request }) => {
        authorization = request.headers.get('authorization');
        return HttpResponse.json({ ok: true });
      }),
    );
    const client = createQueryClient();
    await establishSession({ accessToken: 'a4', user: USER }, client);
    await signOut(client);
    expect(authorization).toBe('Bearer a4');
    client.clear();
  });
});

describe('registration', () => {
  it('sends no phone field at all for a blank phone', async () => {
    let body: Record<string, unknown> = {};
    server.use(
      http.post(url(API_ENDPOINTS.AUTH.REGISTER), async ({ request }) => {
        body = (await request.json()) as Record<string, unknown>;
        return HttpResponse.json({ ok: true }, { status: 201 });
      }),
    );
    await authApi.register(
      registrationBody({
        name: 'Sam',
        email: 's@example.com',
        password: 'x'.repeat(8),
        passwordConfirm: 'x'.repeat(8),
        phone: '   ',
      }),
    );
    expect(Object.keys(body).sort()).toEqual(['email', 'name', 'password', 'passwordConfirm']);
  });
});
