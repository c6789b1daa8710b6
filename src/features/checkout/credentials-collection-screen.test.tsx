/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router as navigation } from 'expo-router';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import Toast from 'react-native-toast-message';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { useAuthStore } from '@/core/state/auth-store';
import type { CartItem } from '@/features/cart/types';
import { GameCredentialsForm } from '@/features/credentials/game-credentials-form';
import { renderRoutes } from '@/core/testing/render';
import { Text } from '@/ui';

import { CredentialsCollectionScreen } from './credentials-collection-screen';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const url = (path: string) => `${Config.API_URL}${path}`;
const server = setupServer();
const saves: string[] = [];
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'a@b.c' } });
});
afterEach(() => {
  server.resetHandlers();
  saves.length = 0;
  jest.restoreAllMocks();
  useAuthStore.setState({ status: 'loading', user: null });
});
afterAll(() => server.close());

/** A game that asks for nothing, so its form is the save button alone. */
const game = (id: string) => ({ id, name: `Game ${id}`, slug: id, requiresAccount: false });
const packageOf = (gameId: string): CartItem => ({
  id: `line-${gameId}`,
  packageId: `p-${gameId}`,
  quantity: 1,
  package: { id: `p-${gameId}`, name: 'Pack', priceEGP: 10, priceUSD: 1, game: game(gameId) },
});
const saleOf = (gameId: string): CartItem => ({
  id: `sale-${gameId}`,
  saleId: `s-${gameId}`,
  quantity: 1,
  sale: { id: `s-${gameId}`, name: 'Bundle', priceEGP: 10, priceUSD: 1, packages: [], game: game(gameId) },
});
const giftCard: CartItem = {
  id: 'line-gift',
  giftCardId: 'gc',
  quantity: 1,
  giftCard: { id: 'gc', name: 'Gift', priceEGP: 100, priceUSD: 2 },
};

/** The cart and the saved list on the server; a save adds to that list. */
function serve(items: CartItem[], savedGameIds: string[] | 'fail' = []) {
  const stored = savedGameIds === 'fail' ? [] : [...savedGameIds];
  server.use(
    http.get(url(API_ENDPOINTS.USERS.CART.BASE), () => HttpResponse.json({ items })),
    http.get(url(API_ENDPOINTS.USER_GAME_CREDENTIALS.LIST), () =>
      savedGameIds === 'fail'
        ? HttpResponse.json({ message: 'down' }, { status: 500 })
        : HttpResponse.json(
            stored.map((id) => ({ id: `c-${id}`, gameId: id, credentials: {}, game: game(id) })),
          ),
    ),
    http.post(url(`${API_ENDPOINTS.USER_GAME_CREDENTIALS.LIST}/:gameId`), ({ params }) => {
      saves.push(String(params.gameId));
      stored.push(String(params.gameId));
      return HttpResponse.json({});
    }),
  );
}

function openStep() {
  return renderRoutes(
    {
      'checkout/credentials': () => <CredentialsCollectionScreen Form={GameCredentialsForm} />,
      'checkout/index': () => <Text>checkout screen</Text>,
      '(tabs)/games': () => <Text>games list</Text>,
    },
    '/checkout/credentials',
  );
}

const tile = (name: string) => screen.getByRole('radio', { name: new RegExp(`^${name}`) });
const selectedTile = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.props.accessibilityState?.checked)
    .map((r) => r.props.accessibilityLabel);
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save Credentials' }));

describe('CredentialsCollectionScreen', () => {
  it('walks A, B, C in cart order and opens the checkout half a second after the last save', async () => {
    serve([packageOf('A'), saleOf('A'), giftCard, packageOf('B'), saleOf('C')]);
    const { router } = openStep();
    expect(await screen.findByText('0 of 3 games completed')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Game A',
      'Game B',
      'Game C',
    ]);
    expect(selectedTile()).toEqual(['Game A']);
    expect(screen.getByRole('button', { name: 'Continue to Checkout' })).toBeDisabled();

    save();
    await waitFor(() => expect(selectedTile()).toEqual(['Game B']));
    expect(screen.getByText('1 of 3 games completed')).toBeTruthy();
    save();
    await waitFor(() => expect(selectedTile()).toEqual(['Game C']));
    save();
    await screen.findByText('All credentials filled!');
    expect(router.getPathname()).toBe('/checkout/credentials');
    await screen.findByText('checkout screen', {}, { timeout: 2000 });
    expect(saves).toEqual(['A', 'B', 'C']);
    // Going back returns to the step, with every game done.
    act(() => navigation.back());
    expect(await screen.findByText('3 of 3 games completed')).toBeTruthy();
  });

  it('skips games saved earlier and keeps the selection when no later game is left', async () => {
    serve([packageOf('A'), packageOf('B'), packageOf('C'), packageOf('D')], ['B']);
    openStep();
    expect(await screen.findByText('1 of 4 games completed')).toBeTruthy();
    expect(screen.getByLabelText('Game B, Credentials saved')).toBeTruthy();
    save();
    await waitFor(() => expect(selectedTile()).toEqual(['Game C']));
    fireEvent.press(tile('Game D'));
    save();
    await screen.findByText('3 of 4 games completed');
    // Nothing after D qualifies: the selection stays, A is left to pick; nothing moves on by itself.
    expect(selectedTile()).toEqual(['Game D, Credentials saved']);
    expect(screen.getByRole('button', { name: 'Skip to Checkout' })).toBeTruthy();
  });

  it('opens with every game done when all were saved earlier and waits for the user', async () => {
    serve([packageOf('A'), packageOf('B')], ['A', 'B', 'Z']);
    openStep();
    expect(await screen.findByText('All credentials filled!')).toBeTruthy();
    expect(screen.getAllByTestId('tile-done')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Continue to Checkout' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Skip to Checkout' })).toBeNull();
    // The router's test renderer runs on fake timers.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('checkout screen')).toBeNull();
  });

  it('counts a failed read of the saved list as nothing saved, and offers to read it again', async () => {
    serve([packageOf('A')], 'fail');
    openStep();
    expect(await screen.findByText('0 of 1 games completed', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText('Could not load your saved credentials')).toBeTruthy();
    serve([packageOf('A')], ['A']);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('1 of 1 games completed')).toBeTruthy();
  });

  it('shows a failed cart read as an error with a retry, not as an empty cart', async () => {
    server.use(
      http.get(url(API_ENDPOINTS.USERS.CART.BASE), () =>
        HttpResponse.json({ message: 'down' }, { status: 500 }),
      ),
      http.get(url(API_ENDPOINTS.USER_GAME_CREDENTIALS.LIST), () => HttpResponse.json([])),
    );
    openStep();
    const retry = await screen.findByRole('button', { name: 'Try again' }, { timeout: 5000 });
    expect(screen.queryByText('No games in your cart')).toBeNull();
    serve([packageOf('A')]);
    fireEvent.press(retry);
    expect(await screen.findByText('0 of 1 games completed', {}, { timeout: 4000 })).toBeTruthy();
  });

  it.each([
    ['gift cards only go straight on to the checkout', [giftCard], 'checkout screen'],
    ['an empty cart offers the games', [], 'No games in your cart'],
  ])('%s', async (_case, items, shown) => {
    serve(items);
    openStep();
    expect(await screen.findByText(shown)).toBeTruthy();
    if (items.length === 0) {
      fireEvent.press(screen.getByRole('button', { name: 'Browse Games' }));
      expect(await screen.findByText('games list')).toBeTruthy();
    } else {
      // Replaced, not pushed: back does not return to the step.
      expect(navigation.canGoBack()).toBe(false);
    }
  });
});
