/**
 * @jest-environment node
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { withQueryClient as newCache } from '@/core/testing/render';

import { toCredentialGame } from '@/features/credentials/queries';

import { gameKeys, useGame, useGames, useGiftCards } from './queries';
import { giftCard, listGame, page } from './test-fixtures';
import { recordRequests } from '@/core/testing/record-requests';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const url = (path: string) => `${Config.API_URL}${path}`;
const caches: ReturnType<typeof newCache>[] = [];
/** A fresh cache, emptied after the test so that no collection timer outlives it. */
function withQueryClient() {
  const cache = newCache();
  caches.push(cache);
  return cache;
}

const server = setupServer();
const requests = recordRequests(server);
const sent = (path: string) => requests.filter((r) => r.path === path);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  caches.splice(0).forEach(({ queryClient }) => queryClient.clear());
  server.resetHandlers();
  requests.length = 0;
});
afterAll(() => server.close());

/** Three pages of games; the page asked for is read from the query. */
function serveGamePages(totalPages = 3) {
  server.use(
    http.get(url(API_ENDPOINTS.GAMES.LIST), ({ request }) => {
      const n = Number(new URL(request.url).searchParams.get('page'));
      return HttpResponse.json(page([listGame(`g${n}`)], n, totalPages));
    }),
  );
}

describe('useGames', () => {
  it('sends the trimmed text and the tags in selection order, and pages until totalPages', async () => {
    serveGamePages();
    const { wrapper, queryClient } = withQueryClient();
    const filter = { q: ' nova ', tags: ['rpg', 'action'] };
    const { result } = renderHook(() => useGames(filter), { wrapper });

    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const first = sent(API_ENDPOINTS.GAMES.LIST)[0]!.query;
    expect(Object.fromEntries(first)).toEqual({ page: '1', limit: '12', q: 'nova', tags: 'rpg,action' });

    // Each page is asked for with the number after the last one, until page 3 of 3.
    await act(() => result.current.fetchNextPage());
    const last = await act(() => result.current.fetchNextPage());
    expect(last.data?.pages.map((p) => p.data[0]?.id)).toEqual(['g1', 'g2', 'g3']);
    expect(last.hasNextPage).toBe(false);
    expect(sent(API_ENDPOINTS.GAMES.LIST).map((r) => r.query.get('page'))).toEqual(['1', '2', '3']);
    // The key holds the filter exactly as given, blanks and all.
    expect(queryClient.getQueryData(gameKeys.list(filter))).toBeDefined();
    expect(queryClient.getQueryData(gameKeys.list({ q: 'nova', tags: ['rpg', 'action'] }))).toBeUndefined();
  });

  it('shows a filter seen within a minute from the cache without asking again', async () => {
    serveGamePages(1);
    const { wrapper } = withQueryClient();
    const { result, rerender } = renderHook(({ tags }: { tags: string[] }) => useGames({ q: '', tags }), {
      wrapper,
      initialProps: { tags: [] },
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    rerender({ tags: ['rpg'] });
    await waitFor(() => expect(sent(API_ENDPOINTS.GAMES.LIST)).toHaveLength(2));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));

    rerender({ tags: [] });
    expect(result.current.data?.pages[0]?.data[0]?.id).toBe('g1');
    await new Promise((r) => setTimeout(r, 50));
    expect(sent(API_ENDPOINTS.GAMES.LIST)).toHaveLength(2);
  });
});

describe('useGame', () => {
  it('sends nothing for an empty slug', async () => {
    const { wrapper } = withQueryClient();
    const { result } = renderHook(() => useGame(''), { wrapper });
    await new Promise((r) => setTimeout(r, 50));
    expect(result.current.data).toBeUndefined();
    expect(requests).toHaveLength(0);
  });

  it('opens a game read within five minutes from the cache', async () => {
    server.use(
      http.get(url('/api/games/:slug'), ({ params }) => HttpResponse.json(listGame(String(params.slug)))),
    );
    const { wrapper } = withQueryClient();
    const first = renderHook(() => useGame('nova strike'), { wrapper });
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    expect(sent('/api/games/nova%20strike')).toHaveLength(1);
    first.unmount();

    const again = renderHook(() => useGame('nova strike'), { wrapper });
    expect(again.result.current.data?.slug).toBe('nova strike');
    await new Promise((r) => setTimeout(r, 50));
    expect(requests).toHaveLength(1);
  });

  it("keeps the game's credential description, whose labels caption the fields of delivered codes", async () => {
    const customIdFields = [
      { name: 'server', label: 'Server', type: 'select', required: true, options: ['Europe', 'Asia'] },
      { name: 'zone_id', label: { en: 'Zone ID', ar: 'رقم المنطقة' }, type: 'number', required: true },
    ];
    server.use(
      http.get(url('/api/games/:slug'), () =>
        HttpResponse.json({
          ...listGame('ember-legends'),
          requiresAccount: false,
          requiresId: true,
          customIdFields,
        }),
      ),
    );
    const { wrapper } = withQueryClient();
    const { result } = renderHook(() => useGame('ember-legends'), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const game = toCredentialGame(result.current.data);
    expect(game?.customIdFields?.map((field) => [field.name, field.label])).toEqual([
      ['server', 'Server'],
      ['zone_id', { en: 'Zone ID', ar: 'رقم المنطقة' }],
    ]);
    expect(game).toMatchObject({ requiresAccount: false, requiresId: true });
  });
});

describe('useGiftCards', () => {
  it('keeps blanks in the key but sends no blank search', async () => {
    server.use(http.get(url(API_ENDPOINTS.GIFTCARDS.LIST), () => HttpResponse.json(page([giftCard('c1')]))));
    const { wrapper, queryClient } = withQueryClient();
    const { result } = renderHook(() => useGiftCards('   '), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(Object.fromEntries(sent(API_ENDPOINTS.GIFTCARDS.LIST)[0]!.query)).toEqual({
      page: '1',
      limit: '12',
    });
    expect(queryClient.getQueryData(['giftcards', 'list', { q: '   ' }])).toBeDefined();
    expect(result.current.hasNextPage).toBe(false);
  });
});
