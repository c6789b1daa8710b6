/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { useAuthStore } from '@/core/state/auth-store';
import { useGuestCartStore } from '@/features/cart/guest-cart-store';
import { usePendingAdds } from '@/features/cart/pending-adds';

import { GameDetailsScreen } from './game-details-screen';
import { listGame, pkg, sale } from './test-fixtures';
import { renderRoutes } from '@/core/testing/render';
import { recordRequests } from '@/core/testing/record-requests';
import type { Game } from './types';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const url = (path: string) => `${Config.API_URL}${path}`;
const server = setupServer();
const requests = recordRequests(server);
let cleanupCache: (() => void) | undefined;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  useAuthStore.setState({ status: 'signedOut', user: null });
});
afterEach(() => {
  cleanupCache?.();
  server.resetHandlers();
  requests.length = 0;
  useGuestCartStore.setState({ items: [] });
  jest.restoreAllMocks();
});
afterAll(() => server.close());

function serveGame(game: Game | null) {
  server.use(
    http.get(url('/api/games/:slug'), () =>
      game ? HttpResponse.json(game) : HttpResponse.json({ message: 'Game not found' }, { status: 404 }),
    ),
  );
}

function openGame(slug = 'nova') {
  const { queryClient } = renderRoutes({ 'games/[slug]': GameDetailsScreen }, `/games/${slug}`, {
    timers: 'real',
  });
  cleanupCache = () => queryClient.clear();
}

const busy = (button: ReturnType<typeof screen.getByRole>) => button.props.accessibilityState?.busy === true;

describe('GameDetailsScreen', () => {
  it('without sales shows the active packages cheapest first and their stock and discount', async () => {
    serveGame(
      listGame('nova', {
        description: 'Squad shooter',
        packages: [
          pkg('dear', 300),
          pkg('hidden', 10, { isActive: false }),
          pkg('cheap', 100, { isActive: undefined, discountPercentage: 15 }),
          pkg('gone', 200, { stock: 0, discountPercentage: 15 }),
        ],
      }),
    );
    openGame();

    expect(await screen.findByText('Choose Your Package')).toBeTruthy();
    expect(screen.queryByText('Special Offers')).toBeNull();
    expect(screen.getByText('Squad shooter')).toBeTruthy();
    expect(screen.getAllByText(/^Pack /).map((n) => n.props.children)).toEqual([
      'Pack cheap',
      'Pack gone',
      'Pack dear',
    ]);

    const cheap = within(screen.getByTestId('package-cheap'));
    expect(cheap.getByText('-15%')).toBeTruthy();
    expect(cheap.getByText(/85/)).toBeTruthy();

    const gone = within(screen.getByTestId('package-gone'));
    expect(gone.getByText('Out of Stock')).toBeTruthy();
    expect(gone.queryByText('-15%')).toBeNull();
    expect(gone.getByText(/200/)).toBeTruthy();
    expect(gone.getByText(/170/)).toBeTruthy();
    expect(gone.queryByRole('button')).toBeNull();
    // The tile's picture fades; its texts keep their full contrast.
    expect(StyleSheet.flatten(screen.getByTestId('package-gone').props.style)?.opacity).toBeUndefined();
  });

  it('with sales opens on the offers, badges only real savings and switches to the packages', async () => {
    const packs = [pkg('a', 400), pkg('b', 400)];
    serveGame(
      listGame('nova', {
        packages: packs,
        sales: [sale('deal', 700, packs), sale('flat', 800, packs)],
      }),
    );
    openGame();

    const deal = within(await screen.findByTestId('sale-deal'));
    expect(deal.getByText('Save 13%')).toBeTruthy();
    expect(within(screen.getByTestId('sale-flat')).queryByText(/Save/)).toBeNull();
    expect(screen.queryByTestId('package-a')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'All Packages' }));
    expect(screen.getByTestId('package-a')).toBeTruthy();
    expect(screen.queryByTestId('sale-deal')).toBeNull();
  });

  it('counts every tap as its own add at once, keeps the buttons ready, and stores the priced lines', async () => {
    serveGame(listGame('nova', { packages: [pkg('a', 100), pkg('b', 200)] }));
    // Each package's pricing answers only when the test lets it, so the order is the test's.
    const answer: Record<string, (() => void)[]> = { a: [], b: [] };
    server.use(
      http.post(url(API_ENDPOINTS.CART.GUEST_DETAILS), async ({ request }) => {
        const body = (await request.json()) as { items: { packageId: string; quantity: number }[] };
        const ref = body.items[0]!;
        await new Promise<void>((resolve) => answer[ref.packageId]!.push(resolve));
        return HttpResponse.json({ items: [{ ...ref, package: pkg(ref.packageId, 100) }] });
      }),
    );
    openGame();

    const addOf = (id: string) => within(screen.getByTestId(`package-${id}`)).getByRole('button');
    await screen.findByText('Pack a');
    fireEvent.press(addOf('a'));
    fireEvent.press(addOf('a'));
    fireEvent.press(addOf('b'));
    expect([busy(addOf('a')), busy(addOf('b'))]).toEqual([false, false]);
    expect(usePendingAdds.getState().byKey).toEqual({ 'a::': 2, 'b::': 1 });

    await waitFor(() => expect([answer.a!.length, answer.b!.length]).toEqual([2, 1]));
    act(() => answer.a!.forEach((send) => send()));
    await waitFor(() => expect(usePendingAdds.getState().byKey).toEqual({ 'b::': 1 }));
    act(() => answer.b!.forEach((send) => send()));
    await waitFor(() => expect(usePendingAdds.getState().total).toBe(0));
    expect(useGuestCartStore.getState().items.map((l) => [l.packageId, l.quantity])).toEqual([
      ['a', 2],
      ['b', 1],
    ]);
  });

  it('says the game does not exist, with the way back, when the server answers 404', async () => {
    serveGame(null);
    openGame('missing');
    expect(
      await screen.findByText("This game doesn't exist or is no longer available.", {}, { timeout: 3000 }),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Games' })).toBeTruthy();
  });
});
