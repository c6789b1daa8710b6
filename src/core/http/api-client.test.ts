/**
 * @jest-environment node
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { en } from '@/core/i18n/en';
import { useAuthStore } from '@/core/state/auth-store';
import { useLocaleStore } from '@/core/state/locale-store';
import { tokenStore } from '@/core/state/token-store';

import { apiClient } from './api-client';
import { parseFieldErrors } from './parse-field-errors';
import { at } from '@/core/testing/at';

const mockSecure = new Map<string, string>();
const mockSecureFaults = { failWrites: false };
jest.mock('@/platform/secure-storage', () => ({
  secureStorage: {
    getItem: async (key: string) => mockSecure.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      if (mockSecureFaults.failWrites) throw new Error('keychain unavailable');
      mockSecure.set(key, value);
    },
    removeItem: async (key: string) => {
      mockSecure.delete(key);
    },
  },
}));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const url = (path: string) => `${Config.API_URL}${path}`;
const ORDERS = API_ENDPOINTS.ORDERS.MY_ORDERS;

interface Seen {
  path: string;
  authorization: string | null;
}

/**
 * A small stand-in for the shop's server: protected paths answer 200 only to the current access
 * token, and the refresh endpoint hands out numbered token pairs.
 */
function shopServer() {
  const state = {
    validToken: 'access-2',
    refreshAnswer: (() => ({ accessToken: 'access-2', refreshToken: 'refresh-2' })) as () =>
      Record<string, unknown> | Response,
    refreshDelayMs: 50,
    refreshCalls: [] as { headers: Record<string, string>; body: unknown }[],
    requests: [] as Seen[],
    /** Answer the first 401s only once this many requests have arrived, so they land together. */
    holdUntil: 0,
    alwaysUnauthorized: false,
  };
  let arrived = 0;
  let releaseHeld: () => void = () => {};
  const held = new Promise<void>((resolve) => (releaseHeld = resolve));

  const server = setupServer(
    http.post(url(API_ENDPOINTS.AUTH.REFRESH), async ({ request }) => {
      state.refreshCalls.push({
        headers: Object.fromEntries(request.headers.entries()),
        body: await request.json(),
      });
      await delay(state.refreshDelayMs);
      const answer = state.refreshAnswer();
      return answer instanceof Response ? answer : HttpResponse.json(answer);
    }),
    http.post(url(API_ENDPOINTS.AUTH.LOGIN), () =>
      HttpResponse.json({ message: 'Invalid email or password' }, { status: 401 }),
    ),
    http.all(`${Config.API_URL}/api/*`, async ({ request }) => {
      const path = new URL(request.url).pathname + new URL(request.url).search;
      const authorization = request.headers.get('authorization');
      state.requests.push({ path, authorization });
      if (!state.alwaysUnauthorized && authorization === `Bearer ${state.validToken}`) {
        return HttpResponse.json({ path, language: request.headers.get('accept-language') });
      }
      arrived += 1;
      if (arrived === state.holdUntil) releaseHeld();
      if (state.holdUntil > 0) await held;
      return HttpResponse.json({ message: 'Token expired' }, { status: 401 });
    }),
  );
  return { server, state };
}

let shop: ReturnType<typeof shopServer>;

beforeEach(async () => {
  mockSecure.clear();
  mockSecureFaults.failWrites = false;
  await tokenStore.setAccessToken('access-1');
  await tokenStore.setRefreshToken('refresh-1');
  useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'a@b.c' } });
  useLocaleStore.setState({ locale: 'en' });
  shop = shopServer();
  shop.server.listen({ onUnhandledRequest: 'error' });
});

afterEach(() => shop.server.close());

const replaysWith = (token: string) =>
  shop.state.requests.filter((r) => r.authorization === `Bearer ${token}`).map((r) => r.path);

function watchSignOuts() {
  const statuses: string[] = [];
  const unsubscribe = useAuthStore.subscribe((s) => statuses.push(s.status));
  return { statuses, unsubscribe };
}

describe('request preparation', () => {
  it('sends the bearer token, the interface language and the client headers', async () => {
    shop.state.validToken = 'access-1';
    useLocaleStore.setState({ locale: 'ar' });
    const response = await apiClient.get(`${ORDERS}?page=2`);
    expect(response.data).toEqual({ path: '/api/orders/me?page=2', language: 'ar' });
    expect(shop.state.requests).toEqual([
      { path: '/api/orders/me?page=2', authorization: 'Bearer access-1' },
    ]);
  });

  it('keeps a hostile id inside its path segment all the way to the server', async () => {
    shop.state.validToken = 'access-1';
    const response = await apiClient.get(API_ENDPOINTS.ORDERS.DETAIL('../users/me'));
    expect(response.data.path).toBe('/api/orders/..%2Fusers%2Fme');
  });

  it('gives up on a request that gets no answer, with the time-out message', async () => {
    expect(apiClient.defaults.timeout).toBeGreaterThan(0);
    // Never answers, and holds no timer: delay('infinite') is a 24-day timer that kept the worker alive.
    shop.server.use(http.get(url('/api/stalled'), () => new Promise<never>(() => {})));
    const error = await apiClient.get('/api/stalled', { timeout: 50 }).catch((e: unknown) => e);
    expect(parseFieldErrors(error).message).toMatch(/taking too long/);
  });

  it('sends no Authorization header while no token is in memory', async () => {
    await tokenStore.clear();
    await expect(apiClient.get(ORDERS)).rejects.toThrow(en.faults.sessionEnded);
    expect(at(shop.state.requests, 0).authorization).toBeNull();
  });
});

describe('token refresh', () => {
  it('refreshes once for two requests answered 401 together and replays both with the new token', async () => {
    shop.state.holdUntil = 2;
    const [a, b] = await Promise.all([apiClient.get('/api/orders/a'), apiClient.get('/api/orders/b')]);

    expect([a.data.path, b.data.path]).toEqual(['/api/orders/a', '/api/orders/b']);
    expect(shop.state.refreshCalls).toHaveLength(1);
    const call = at(shop.state.refreshCalls, 0);
    expect(call.body).toEqual({});
    expect(call.headers).toMatchObject({ 'x-refresh-token': 'refresh-1', 'x-client': 'mobile' });
    expect(call.headers).not.toHaveProperty('authorization');
    expect(call.headers).not.toHaveProperty('accept-language');
    expect(replaysWith('access-2').sort()).toEqual(['/api/orders/a', '/api/orders/b']);
    expect(useAuthStore.getState().status).toBe('signedIn');
  });

  it.each([
    [
      'with a new refresh token, replaces it',
      { accessToken: 'access-2', refreshToken: 'refresh-2' },
      'refresh-2',
    ],
    ['without a refresh token, keeps the old one', { accessToken: 'access-2' }, 'refresh-1'],
    [
      'with an empty refresh token, keeps the old one',
      { accessToken: 'access-2', refreshToken: '' },
      'refresh-1',
    ],
  ])('a refresh answer %s', async (_name, answer, expectedRefresh) => {
    shop.state.refreshAnswer = () => answer;
    await apiClient.get(ORDERS);
    expect(tokenStore.getAccessToken()).toBe('access-2');
    expect(mockSecure.get('accessToken')).toBe('access-2');
    expect(mockSecure.get('refreshToken')).toBe(expectedRefresh);
  });

  it('releases waiting requests in the order they arrived, then replays the one that refreshed', async () => {
    shop.state.refreshDelayMs = 150;
    const calls = [apiClient.get('/api/orders/first')];
    await delay(30);
    calls.push(apiClient.get('/api/orders/second'));
    await delay(30);
    calls.push(apiClient.get('/api/orders/third'));
    await Promise.all(calls);

    expect(shop.state.refreshCalls).toHaveLength(1);
    expect(replaysWith('access-2')).toEqual(['/api/orders/second', '/api/orders/third', '/api/orders/first']);
  });

  it('serves 50 requests answered 401 at once with exactly one refresh', async () => {
    const count = 50;
    shop.state.holdUntil = count;
    const paths = Array.from({ length: count }, (_, i) => `/api/orders/o${i}`);
    const responses = await Promise.all(paths.map((path) => apiClient.get(path)));

    expect(responses.map((r) => r.data.path)).toEqual(paths);
    expect(shop.state.refreshCalls).toHaveLength(1);
    expect(replaysWith('access-2')).toHaveLength(count);
    expect(shop.state.requests).toHaveLength(2 * count);
  });

  it('fails a replay answered 401 again with that 401 and keeps the user signed in', async () => {
    shop.state.alwaysUnauthorized = true;
    const error = await apiClient.get(ORDERS).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(401);
    expect(parseFieldErrors(error).message).toBe('Token expired');
    expect(shop.state.refreshCalls).toHaveLength(1);
    expect(shop.state.requests.map((r) => r.authorization)).toEqual(['Bearer access-1', 'Bearer access-2']);
    expect(useAuthStore.getState().status).toBe('signedIn');
  });

  it.each([
    ['/api/auth/login', 0, 'post'],
    ['/api/auth/logout', 1, 'post'],
    ['/api/auth/change-password', 1, 'patch'],
  ] as const)('a 401 from %s leads to %d refresh call(s)', async (path, refreshes, method) => {
    const result = await apiClient[method](path, {}).then(
      (r: AxiosResponse) => r,
      (e: unknown) => e,
    );
    expect(shop.state.refreshCalls).toHaveLength(refreshes);
    if (refreshes === 0) {
      expect((result as AxiosError).response?.status).toBe(401);
      expect(parseFieldErrors(result).message).toBe('Invalid email or password');
      expect(tokenStore.getAccessToken()).toBe('access-1');
    } else {
      expect((result as AxiosResponse).status).toBe(200);
    }
  });
});

describe('failed refresh', () => {
  it.each([
    [
      'the refresh is refused',
      () => HttpResponse.json({ message: 'Session expired' }, { status: 401 }),
      'Session expired',
    ],
    [
      'the answer has no access token',
      () => ({ refreshToken: 'refresh-2' }),
      'Your session ended. Please sign in again.',
    ],
  ])(
    'when %s, every waiting caller gets its error, tokens are cleared and the user is signed out once',
    async (_name, answer, message) => {
      shop.state.refreshAnswer = answer;
      shop.state.holdUntil = 2;
      const signOuts = watchSignOuts();

      const results = await Promise.allSettled([
        apiClient.get('/api/orders/a'),
        apiClient.get('/api/orders/b'),
      ]);
      signOuts.unsubscribe();

      expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
      const [first, second] = results.map((r) => (r as PromiseRejectedResult).reason);
      expect(first).toBe(second);
      expect(parseFieldErrors(first).message).toBe(message);
      expect(shop.state.refreshCalls).toHaveLength(1);
      expect(tokenStore.getAccessToken()).toBeNull();
      expect([...mockSecure.keys()]).toEqual([]);
      expect(signOuts.statuses).toEqual(['signedOut']);
    },
  );

  it.each([
    [
      'cannot reach the server',
      () => HttpResponse.error(),
      'Cannot reach the server. Check your connection.',
    ],
    [
      'is answered 503',
      () => HttpResponse.json({ message: 'Down for maintenance' }, { status: 503 }),
      'Down for maintenance',
    ],
  ])(
    'when the refresh %s, the callers get the error but the session and its tokens stay',
    async (_name, answer, message) => {
      shop.state.refreshAnswer = answer;
      const signOuts = watchSignOuts();
      const error = await apiClient.get(ORDERS).catch((e: unknown) => e);
      signOuts.unsubscribe();

      expect(parseFieldErrors(error).message).toBe(message);
      expect(mockSecure.get('refreshToken')).toBe('refresh-1');
      expect(tokenStore.getAccessToken()).toBe('access-1');
      expect(signOuts.statuses).toEqual([]);
    },
  );

  it('without a stored refresh token, says the session ended and signs out without calling the server', async () => {
    mockSecure.delete('refreshToken');
    const error = await apiClient.get(ORDERS).catch((e: unknown) => e);

    expect(parseFieldErrors(error).message).toBe(en.faults.sessionEnded);
    expect(shop.state.refreshCalls).toHaveLength(0);
    expect(mockSecure.has('accessToken')).toBe(false);
    expect(useAuthStore.getState()).toMatchObject({ status: 'signedOut', user: null });
  });

  it('treats a failed write of the new token as a failed refresh', async () => {
    mockSecureFaults.failWrites = true;
    const error = await apiClient.get(ORDERS).catch((e: unknown) => e);

    expect(parseFieldErrors(error).message).toBe('keychain unavailable');
    expect(tokenStore.getAccessToken()).toBeNull();
    expect(useAuthStore.getState().status).toBe('signedOut');
  });

  it('lets a later 401 start a new refresh once the failed one has ended', async () => {
    shop.state.refreshAnswer = () => HttpResponse.json({}, { status: 500 });
    await expect(apiClient.get(ORDERS)).rejects.toBeInstanceOf(AxiosError);

    await tokenStore.setAccessToken('access-1');
    await tokenStore.setRefreshToken('refresh-1');
    shop.state.refreshAnswer = () => ({ accessToken: 'access-2' });
    await expect(apiClient.get(ORDERS)).resolves.toMatchObject({ status: 200 });
    expect(shop.state.refreshCalls).toHaveLength(2);
  });
});
