/**
 * @jest-environment node
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { withQueryClient } from '@/core/testing/render';
import { useAuthStore } from '@/core/state/auth-store';

import {
  credentialKeys,
  deliveryAccountOf,
  useAllCredentials,
  useDeleteCredentials,
  useGameCredentials,
  useSaveCredentials,
} from './queries';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const LIST = `${Config.API_URL}${API_ENDPOINTS.USER_GAME_CREDENTIALS.LIST}`;
const ONE = `${LIST}/:gameId`;
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'a@b.c' } }));
afterEach(() => {
  server.resetHandlers();
  useAuthStore.setState({ status: 'loading', user: null });
});
afterAll(() => server.close());

function setup() {
  return withQueryClient();
}

describe('saved credentials reads', () => {
  it('narrows the list: records without ids dropped, aliases and numbers read as texts, game fallbacks', async () => {
    server.use(
      http.get(LIST, () =>
        HttpResponse.json([
          {
            id: 1,
            gameId: 'g1',
            credentials: {
              accountType: 'google',
              optionalId: 7,
              player_id: 42,
              custom_fields: { zone: 3, x: null },
            },
            game: {
              name: { en: 'Nova' },
              customIdFields: [{ name: 'zone', label: 'Zone' }, { label: 'no name' }],
            },
          },
          { gameId: 'g2', credentials: {} },
          { id: 'c3', gameId: 'g3', credentials: 'garbage' },
        ]),
      ),
    );
    const { wrapper } = setup();
    const { result } = renderHook(() => useAllCredentials(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual([
      {
        id: '1',
        gameId: 'g1',
        credentials: {
          account_type: 'google',
          optional_id: '7',
          player_id: '42',
          custom_fields: { zone: '3' },
        },
        game: {
          id: 'g1',
          name: { en: 'Nova', ar: null },
          slug: undefined,
          coverImage: null,
          requiresAccount: true,
          requiresId: false,
          manualFieldsConfig: null,
          customIdFields: [
            { name: 'zone', label: 'Zone', type: 'text', required: false, options: undefined },
          ],
        },
      },
      { id: 'c3', gameId: 'g3', credentials: {}, game: null },
    ]);
  });

  it('fails the list read on an answer that is not a list', async () => {
    server.use(http.get(LIST, () => HttpResponse.json({ items: [] })));
    const { wrapper } = setup();
    const { result } = renderHook(() => useAllCredentials(), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true), { timeout: 4000 });
  });

  it.each([
    ['a 404 means nothing saved', 404, { status: 'success', data: null }],
    ['any other failure is raised', 500, { status: 'error', data: undefined }],
  ])('one game: %s', async (_case, status, expected) => {
    let calls = 0;
    server.use(
      http.get(ONE, () => {
        calls += 1;
        return HttpResponse.json({ message: 'x' }, { status });
      }),
    );
    const { wrapper } = setup();
    const { result } = renderHook(() => useGameCredentials('g1'), { wrapper });
    await waitFor(() => expect(result.current.status).not.toBe('pending'));
    expect({ status: result.current.status, data: result.current.data }).toEqual(expected);
    expect(calls).toBe(1);
  });

  it('reads nothing without a game id', () => {
    const { wrapper, queryClient } = setup();
    const { result } = renderHook(() => useGameCredentials(undefined), { wrapper });
    expect(result.current.fetchStatus).toBe('idle');
    expect(queryClient.getQueryCache().find({ queryKey: ['user-game-credentials', 'none'] })).toBeTruthy();
  });
});

describe('saved credentials writes', () => {
  it.each([
    ['a save marks the list and that game stale', 'save', [true, true, false]],
    ['a delete marks the list and that game stale', 'delete', [true, true, false]],
  ])('%s', async (_case, write, expected) => {
    const sent: unknown[] = [];
    server.use(
      http.post(ONE, async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({});
      }),
      http.delete(ONE, () => HttpResponse.json({ deleted: true })),
    );
    const { wrapper, queryClient } = setup();
    for (const key of [credentialKeys.all, credentialKeys.detail('g1'), credentialKeys.detail('g2')]) {
      queryClient.setQueryData(key, []);
    }
    const { result } = renderHook(() => ({ save: useSaveCredentials(), remove: useDeleteCredentials() }), {
      wrapper,
    });
    await act(async () => {
      if (write === 'save')
        await result.current.save.mutateAsync({ gameId: 'g1', credentials: { player_id: '1' } });
      else await result.current.remove.mutateAsync('g1');
    });
    const stale = [credentialKeys.all, credentialKeys.detail('g1'), credentialKeys.detail('g2')].map(
      (key) => queryClient.getQueryState(key)?.isInvalidated,
    );
    expect(stale).toEqual(expected);
    if (write === 'save') expect(sent).toEqual([{ credentials: { player_id: '1' } }]);
  });
});

describe('deliveryAccountOf', () => {
  it.each([
    [
      { player_id: ' 42 ', email: 'a@b.co', password: 'secret' },
      { labelKey: 'playerId', value: '42' },
    ],
    [
      { email: 'a@b.co', password: 'secret' },
      { labelKey: 'email', value: 'a@b.co' },
    ],
    [{ password: 'secret', account_type: 'google' }, null],
    [null, null],
  ])('%j names %j', (values, expected) => {
    expect(deliveryAccountOf(values)).toEqual(expected);
  });
});
