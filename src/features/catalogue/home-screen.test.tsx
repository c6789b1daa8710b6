/**
 * @jest-environment node
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { useAuthStore } from '@/core/state/auth-store';
import { useLocaleStore } from '@/core/state/locale-store';

import { FALLBACK_HERO_GAMES } from './home-content';
import { HomeScreen } from './home-screen';
import { listGame } from './test-fixtures';
import { renderRoutes } from '@/core/testing/render';
import { recordRequests } from '@/core/testing/record-requests';
import type { FeaturedSale, Game } from './types';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const url = (path: string) => `${Config.API_URL}${path}`;
const server = setupServer();
recordRequests(server);
let cleanupCache: (() => void) | undefined;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  cleanupCache?.();
  server.resetHandlers();
  useLocaleStore.setState({ locale: 'en' });
});
afterAll(() => server.close());

function featured(id: string, extra: Partial<FeaturedSale> = {}): FeaturedSale {
  return { id, name: `Deal ${id}`, gameName: 'Nova', gameSlug: 'nova', priceEGP: 100, priceUSD: 2, ...extra };
}

function openHome(games: Game[], sales: FeaturedSale[]) {
  server.use(
    http.get(url(API_ENDPOINTS.GAMES.TOP_PACKAGES), () => HttpResponse.json(games)),
    http.get(url(API_ENDPOINTS.GAMES.FEATURED_SALES), () => HttpResponse.json(sales)),
  );
  const { queryClient } = renderRoutes({ index: HomeScreen }, '/', { timers: 'real' });
  cleanupCache = () => queryClient.clear();
}

const arcLabels = () =>
  screen
    .getAllByTestId('arc-card')
    .map((card) => card.findByProps({ accessibilityRole: 'button' }).props.accessibilityLabel);

describe('HomeScreen', () => {
  it('offers a retry in the featured row when its read fails, and shows the deals once it answers', async () => {
    let answer: FeaturedSale[] | null = null;
    server.use(
      http.get(url(API_ENDPOINTS.GAMES.TOP_PACKAGES), () => HttpResponse.json([])),
      http.get(url(API_ENDPOINTS.GAMES.FEATURED_SALES), () =>
        answer ? HttpResponse.json(answer) : HttpResponse.json({ message: 'down' }, { status: 500 }),
      ),
    );
    const { queryClient } = renderRoutes({ index: HomeScreen }, '/', { timers: 'real' });
    cleanupCache = () => queryClient.clear();
    const retry = await screen.findByRole('button', { name: 'Try again' }, { timeout: 5000 });
    answer = [featured('1')];
    fireEvent.press(retry);
    expect(await screen.findByRole('button', { name: 'Deal 1' })).toBeTruthy();
  });

  it("fetches the carousel's covers once, from the list it shows: none from the fallback while the list is on its way", async () => {
    let answer: (() => void) | undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.get(url(API_ENDPOINTS.GAMES.TOP_PACKAGES), async () => {
        await held;
        return HttpResponse.json([listGame('a'), listGame('b'), listGame('c'), listGame('d')]);
      }),
      http.get(url(API_ENDPOINTS.GAMES.FEATURED_SALES), () => HttpResponse.json([])),
    );
    const { queryClient } = renderRoutes({ index: HomeScreen }, '/', { timers: 'real' });
    cleanupCache = () => queryClient.clear();
    const coversShown = () =>
      screen
        .getAllByTestId('arc-card')
        .flatMap((card) => card.findAll((node) => typeof node.props.source?.uri === 'string'))
        .map((node) => node.props.source.uri as string);

    expect(arcLabels()).toEqual(FALLBACK_HERO_GAMES.map((g) => g.name));
    expect(coversShown()).toEqual([]);
    await act(async () => answer!());
    expect(await screen.findByRole('button', { name: 'Game d' }, { timeout: 4000 })).toBeTruthy();
    expect(new Set(coversShown())).toEqual(
      new Set(['a', 'b', 'c', 'd'].map((id) => listGame(id).coverImage!.url)),
    );
  });

  it('keeps the fallback carousel for fewer than three eligible games and filters the featured row', async () => {
    act(() => useAuthStore.setState({ status: 'loading', user: null }));
    openHome(
      [listGame('a'), listGame('b'), listGame('c', { slug: 'steam-gift' })],
      [featured('1'), featured('2', { gameSlug: 'STEAM-wallet' }), featured('3', { name: 'Steam bundle' })],
    );
    expect(await screen.findByRole('button', { name: 'Deal 1' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Deal 2' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Deal 3' })).toBeNull();
    expect(arcLabels()).toEqual(FALLBACK_HERO_GAMES.map((g) => g.name));

    // Still restoring the stored sign-in: the header offers the profile, not the sign-in.
    expect(screen.getByRole('button', { name: 'Profile' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Language' })).toHaveTextContent('AR');
    expect(screen.getAllByRole('button', { name: 'Browse All Games' })).toHaveLength(2);
  });

  it('switches the carousel to the server games once three qualify and offers sign-in when signed out', async () => {
    act(() => useAuthStore.setState({ status: 'signedOut', user: null }));
    act(() => useLocaleStore.setState({ locale: 'ar' }));
    openHome(
      Array.from({ length: 12 }, (_, i) => listGame(`g${i}`)),
      [],
    );
    await screen.findByRole('button', { name: 'Game g0' });
    expect(arcLabels()).toEqual(Array.from({ length: 8 }, (_, i) => `Game g${i}`));
    expect(screen.getByRole('button', { name: 'Language' })).toHaveTextContent('EN');
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });
});
