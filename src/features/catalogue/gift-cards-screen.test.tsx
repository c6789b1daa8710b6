/**
 * @jest-environment node
 */
import { screen, waitFor, within } from 'expo-router/testing-library';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { StyleSheet } from 'react-native';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { useCurrencyStore } from '@/core/money/currency-store';
import { formatMoney } from '@/core/money/money';

import { GiftCardsScreen } from './gift-cards-screen';
import { giftCard, page } from './test-fixtures';
import { renderRoutes } from '@/core/testing/render';
import { recordRequests } from '@/core/testing/record-requests';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const url = (path: string) => `${Config.API_URL}${path}`;
const server = setupServer();
const requests = recordRequests(server);
let cleanupCache: (() => void) | undefined;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  cleanupCache?.();
  server.resetHandlers();
  requests.length = 0;
  useCurrencyStore.setState({ currency: 'EGP' });
});
afterAll(() => server.close());

function openGiftCards() {
  server.use(
    http.get(url(API_ENDPOINTS.GIFTCARDS.LIST), () =>
      HttpResponse.json(
        page([
          giftCard('none', { stock: 0 }),
          giftCard('absent', { stock: undefined }),
          giftCard('sale', { priceEGP: 500, priceUSD: 10, discountPercentage: 20 }),
        ]),
      ),
    ),
  );
  const { queryClient } = renderRoutes({ 'games/giftcards': GiftCardsScreen }, '/games/giftcards', {
    timers: 'real',
  });
  cleanupCache = () => queryClient.clear();
}

/**
 * Waits until the grid has laid out its cells and shows them: the list keeps them transparent
 * until it has placed them, which it does a moment after drawing them.
 */
async function gridShown() {
  const grid = await screen.findByTestId('giftcards-grid');
  await waitFor(() => {
    const layers = grid.findAll((node) => typeof node.type === 'string' && node.props.style !== undefined);
    expect(layers.some((node) => StyleSheet.flatten(node.props.style)?.opacity === 0)).toBe(false);
  });
}

const opacityOf = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(`giftcard-${id}`).props.style)?.opacity;

describe('GiftCardsScreen', () => {
  it.each(['none', 'absent'])('dims a card with stock %s and offers no button', async (id) => {
    openGiftCards();
    await gridShown();
    const tile = within(screen.getByTestId(`giftcard-${id}`));
    expect(tile.getByText('Out of Stock')).toBeTruthy();
    expect(tile.queryByRole('button')).toBeNull();
    expect(opacityOf(id)).toBe(0.5);
  });

  it.each([
    ['EGP', 500, 400],
    ['USD', 10, 8],
  ] as const)(
    'shows a discounted card in %s: list price struck through, then 0.8 of it',
    async (currency, list, shown) => {
      useCurrencyStore.setState({ currency, exchangeRate: 48, rateFetchedAt: Date.now() });
      openGiftCards();
      await gridShown();
      const tile = within(screen.getByTestId('giftcard-sale'));
      expect(tile.getByText(formatMoney(list, currency, 'en'))).toBeTruthy();
      expect(tile.getByText(formatMoney(shown, currency, 'en'))).toBeTruthy();
      expect(tile.getByRole('button', { name: 'Add to Cart' })).toBeTruthy();
      expect(opacityOf('sale')).not.toBe(0.5);
      expect(screen.getByText('Choose the perfect card for someone special')).toBeTruthy();
    },
  );
});

describe('GiftCardsScreen without cards', () => {
  it('says no gift cards were found, in its own words and not the games grid', async () => {
    server.use(http.get(url(API_ENDPOINTS.GIFTCARDS.LIST), () => HttpResponse.json(page([]))));
    const { queryClient } = renderRoutes({ 'games/giftcards': GiftCardsScreen }, '/games/giftcards');
    cleanupCache = () => queryClient.clear();
    expect(await screen.findByText('No gift cards found. Try another search.')).toBeTruthy();
    expect(screen.queryByText(/No games found/)).toBeNull();
    expect(screen.getByPlaceholderText('Search for games...')).toBeTruthy();
  });
});
