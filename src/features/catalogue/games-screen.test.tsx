/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';

import { requestNextPage } from './components/catalogue-grid';
import { GamesScreen } from './games-screen';
import { listGame, page } from './test-fixtures';
import type { TagCount } from './types';
import { renderRoutes } from '@/core/testing/render';
import { recordRequests } from '@/core/testing/record-requests';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const url = (path: string) => `${Config.API_URL}${path}`;
const server = setupServer();
const requests = recordRequests(server);
const gameRequests = () => requests.filter((r) => r.path === API_ENDPOINTS.GAMES.LIST);
const settle = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
let cleanupCache: (() => void) | undefined;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  cleanupCache?.();
  server.resetHandlers();
  requests.length = 0;
});
afterAll(() => server.close());

/** Games named after the filter they answer, so a screen shows which request it is drawing. */
function serveCatalogue(
  tags: 'fail' | TagCount[] = [
    { tag: 'rpg', count: 2 },
    { tag: '   ', count: 1 },
    { tag: 'new', count: 0 },
  ],
) {
  server.use(
    http.get(url(API_ENDPOINTS.GAMES.LIST), ({ request }) => {
      const query = new URL(request.url).searchParams;
      const label = [query.get('q'), query.get('tags')].filter(Boolean).join('+') || 'all';
      return HttpResponse.json(page([listGame(`${label}-1`, { name: `Game ${label}` })]));
    }),
    http.get(url(API_ENDPOINTS.GAMES.TAGS_COUNT), () =>
      tags === 'fail' ? HttpResponse.json({ message: 'down' }, { status: 500 }) : HttpResponse.json(tags),
    ),
  );
}

function openGames() {
  const { queryClient } = renderRoutes({ 'games/index': GamesScreen }, '/games', { timers: 'real' });
  cleanupCache = () => queryClient.clear();
}

describe('GamesScreen', () => {
  it('sends one request for a text typed within the debounce, trimmed', async () => {
    serveCatalogue();
    openGames();
    expect(await screen.findByText('Game all')).toBeTruthy();

    const search = screen.getByLabelText('Search for games...');
    fireEvent.changeText(search, 'n');
    await settle(150);
    fireEvent.changeText(search, 'no');
    await settle(150);
    fireEvent.changeText(search, 'nov ');
    expect(await screen.findByText('Game nov')).toBeTruthy();
    await settle(450);
    expect(gameRequests().map((r) => r.query.get('q'))).toEqual([null, 'nov']);
  });

  it('shows tag chips with counts and restores the unfiltered list from the cache', async () => {
    serveCatalogue();
    openGames();
    const rpg = await screen.findByRole('button', { name: 'rpg (2)' });
    expect(screen.getByRole('button', { name: 'new (0)' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /\(1\)/ })).toBeNull();
    await screen.findByText('Game all');

    fireEvent.press(rpg);
    expect(await screen.findByText('Game rpg')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'rpg (2)' }).props.accessibilityState).toMatchObject({
      selected: true,
    });

    fireEvent.press(screen.getByRole('button', { name: 'rpg (2)' }));
    expect(screen.getByText('Game all')).toBeTruthy();
    await settle(50);
    expect(gameRequests().map((r) => r.query.get('tags'))).toEqual([null, 'rpg']);
  });

  it('keeps searching and the grid working when the tags read fails', async () => {
    serveCatalogue('fail');
    openGames();
    expect(await screen.findByText('Game all')).toBeTruthy();
    await waitFor(() => expect(requests.filter((r) => r.path.endsWith('/tags/count'))).toHaveLength(2), {
      timeout: 3000,
    });
    expect(screen.queryByRole('button', { name: /rpg/ })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search for games...'), 'ember');
    expect(await screen.findByText('Game ember')).toBeTruthy();
  });

  it('shows the empty state for no results', async () => {
    server.use(
      http.get(url(API_ENDPOINTS.GAMES.LIST), () => HttpResponse.json(page([]))),
      http.get(url(API_ENDPOINTS.GAMES.TAGS_COUNT), () => HttpResponse.json([])),
    );
    openGames();
    expect(await screen.findByText('No games found. Try adjusting your search or filters.')).toBeTruthy();
  });
});

describe('requestNextPage', () => {
  it.each([
    ['a next page and none loading', true, true, false],
    ['the last page loaded', false, false, false],
    ['a next page already loading', false, true, true],
  ])('with %s asks: %p', (_name, asks, hasNextPage, isFetchingNextPage) => {
    const fetchNextPage = jest.fn();
    expect(requestNextPage({ hasNextPage, isFetchingNextPage, fetchNextPage })).toBe(asks);
    expect(fetchNextPage).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});
