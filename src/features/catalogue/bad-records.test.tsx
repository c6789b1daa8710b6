/**
 * @jest-environment node
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import Toast from 'react-native-toast-message';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { useAuthStore } from '@/core/state/auth-store';
import { type Answer, drawnText, respond } from '@/core/testing/bad-records';

import { GameDetailsScreen } from './game-details-screen';
import { GamesScreen } from './games-screen';
import { GiftCardsScreen } from './gift-cards-screen';
import { narrowGameEntry, narrowPage } from './records';
import { giftCard, listGame, page, pkg, sale } from './test-fixtures';
import { renderRoutes } from '@/core/testing/render';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const url = (path: string) => `${Config.API_URL}${path}`;
const server = setupServer();
let cleanupCache: (() => void) | undefined;
const long = 'L'.repeat(5000);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  useAuthStore.setState({ status: 'signedOut', user: null });
});
afterEach(() => {
  cleanupCache?.();
  server.resetHandlers();
  jest.restoreAllMocks();
});
afterAll(() => server.close());

function open(route: string, screenFor: Record<string, React.ComponentType>) {
  const { queryClient } = renderRoutes(screenFor, route, { timers: 'real' });
  cleanupCache = () => queryClient.clear();
}

function expectNoBrokenFigures() {
  expect(drawnText()).not.toMatch(/NaN|Infinity|undefined|null|\[object Object\]|e\+\d/);
}

const truncated = () =>
  new HttpResponse('{"data":[{"id":"a","na', { headers: { 'Content-Type': 'application/json' } });
const serverError = () => HttpResponse.json({ message: 'boom' }, { status: 500 });
const offline = () => HttpResponse.error();

describe('games list answers', () => {
  function serveGames(answer: Answer) {
    server.use(
      http.get(url(API_ENDPOINTS.GAMES.LIST), respond(answer)),
      http.get(url(API_ENDPOINTS.GAMES.TAGS_COUNT), respond([{ tag: 5 }, null, { tag: 'rpg', count: 'x' }])),
    );
    open('/games', { 'games/index': GamesScreen });
  }

  it.each([
    ['a 500', serverError],
    ['truncated JSON', truncated],
    ['no server', offline],
    ['data that is not a list', { data: null, page: 1 }],
    ['a list instead of a page', [listGame('a')]],
    ['an HTML page', () => new HttpResponse('<html>down</html>', { status: 200 })],
  ])('%s is a failed read with a retry, never "No games found"', async (_name, answer) => {
    serveGames(answer);
    expect(await screen.findByText("Couldn't load this", {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByText(/No games found/)).toBeNull();
  });

  it('drops the games that cannot be shown, says so, and draws the rest safely', async () => {
    serveGames(
      page([
        listGame('good'),
        { id: 'obj', slug: 'obj', name: { nested: true } },
        { id: 'pic', slug: 'pic', name: 'Numbered picture', coverImage: { url: 5 }, images: 'x' },
        { id: 'js', slug: 'js', name: 'Script picture', coverImage: { url: 'javascript:alert(1)' } },
        { id: 'evil', slug: '../../api/users/me', name: 'Evil link' },
        { id: 'long', slug: 'long', name: long },
        { id: 'blank', slug: 'blank', name: '' },
        null,
        'game',
        { slug: 'no-id', name: 'No id' },
      ] as never[]),
    );
    expect(await screen.findByText('Game good')).toBeTruthy();
    expect(screen.getByText('Numbered picture')).toBeTruthy();
    expect(screen.getByText('Script picture')).toBeTruthy();
    expect(screen.getByText(`${'L'.repeat(200)}…`)).toBeTruthy();
    expect(screen.queryByText('Evil link')).toBeNull();
    expect(screen.queryByText('No id')).toBeNull();
    expect(screen.getByText('Some items could not be shown.')).toBeTruthy();
    expectNoBrokenFigures();
  });

  it('reads a 5,000-game page whole, keeping every good entry in order', () => {
    const raw = page([...Array.from({ length: 5000 }, (_, i) => listGame(`g${i}`)), { id: 'x' }]);
    const read = narrowPage(raw, (item) => narrowGameEntry(item), 'games page');
    expect(read.data).toHaveLength(5000);
    expect(read.data[4999]!.name).toBe('Game g4999');
    expect(read.dropped).toBe(1);
  });

  it('recovers on retry once the server answers again', async () => {
    serveGames(serverError);
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }, { timeout: 4000 }));
    server.use(http.get(url(API_ENDPOINTS.GAMES.LIST), respond(page([listGame('back')]))));
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }, { timeout: 4000 }));
    expect(await screen.findByText('Game back', {}, { timeout: 4000 })).toBeTruthy();
  });
});

describe('game details answers', () => {
  function serveGame(answer: Answer) {
    server.use(http.get(url('/api/games/:slug'), respond(answer)));
    open('/games/nova', { 'games/[slug]': GameDetailsScreen });
  }

  it.each([
    ['a 500', serverError],
    ['truncated JSON', truncated],
    ['a list', [listGame('nova')]],
    ['a game without a name', { id: 'nova', slug: 'nova' }],
    ['null', null],
  ])('%s is a failed read with a retry and a way back', async (_name, answer) => {
    serveGame(answer);
    expect(await screen.findByText("Couldn't load this", {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Games' })).toBeTruthy();
  });

  it('offers no sale or package whose price is not an amount, and draws wrong-typed fields safely', async () => {
    serveGame({
      id: 'nova',
      slug: 'nova',
      name: { en: 'Nova Strike', ar: 5 },
      description: { en: 'Squad shooter' },
      coverImage: { url: 5 },
      images: [{ url: 7 }, 'x', null, { url: 'https://cdn.test/ok.png' }],
      packages: [
        pkg('fine', 100),
        pkg('abc', 'abc' as never),
        pkg('inf', Infinity),
        pkg('neg', -5),
        pkg('huge', 1e21),
        { id: 'x', name: null, priceEGP: 5, priceUSD: 1 },
        'package',
      ],
      sales: [
        sale('good', 90, [pkg('fine', 100)]),
        sale('abc', 'abc' as never, [pkg('fine', 100)]),
        { ...sale('broken-packs', 50, []), packages: 'x' },
      ],
    });
    expect(await screen.findByText('Nova Strike', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByTestId('sale-good')).toBeTruthy();
    expect(screen.getByTestId('sale-broken-packs')).toBeTruthy();
    expect(screen.queryByTestId('sale-abc')).toBeNull();
    expect(screen.getByText('Some items could not be shown.')).toBeTruthy();
    expectNoBrokenFigures();

    fireEvent.press(screen.getByRole('tab', { name: 'All Packages' }));
    expect(screen.getByTestId('package-fine')).toBeTruthy();
    for (const gone of ['abc', 'inf', 'neg', 'huge', 'x'])
      expect(screen.queryByTestId(`package-${gone}`)).toBeNull();
    expectNoBrokenFigures();
  });
});

describe('gift card answers', () => {
  it('drops cards missing their fields or prices, keeps the rest, and never draws NaN', async () => {
    server.use(
      http.get(
        url(API_ENDPOINTS.GIFTCARDS.LIST),
        respond(
          page([
            giftCard('ok'),
            { id: 'bare' },
            giftCard('nan', { priceEGP: NaN }),
            giftCard('text', { priceUSD: 'ten' as never }),
            giftCard('stock', { stock: 'many' as never, discountPercentage: 'half' as never }),
          ] as never[]),
        ),
      ),
    );
    open('/games/giftcards', { 'games/giftcards': GiftCardsScreen });
    expect(await screen.findByTestId('giftcard-ok', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByTestId('giftcard-stock')).toBeTruthy();
    for (const gone of ['bare', 'nan', 'text']) expect(screen.queryByTestId(`giftcard-${gone}`)).toBeNull();
    expect(screen.getByText('Some items could not be shown.')).toBeTruthy();
    expectNoBrokenFigures();
    await act(async () => {});
  });
});
