/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { useAuthStore } from '@/core/state/auth-store';
import { confirmDialog } from '@/platform/dialog';
import { Text } from '@/ui';

import { mergeGuestCart } from './cart-merge-on-login';
import { CartScreen } from './cart-screen';
import { useCurrencyStore } from '@/core/money/currency-store';
import { useGuestCartStore } from './guest-cart-store';
import { giftCardLine, packageLine, saleLine } from './test-fixtures';
import { at } from '@/core/testing/at';
import { renderRoutes } from '@/core/testing/render';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/platform/dialog', () => ({ confirmDialog: jest.fn() }));
const confirm = confirmDialog as jest.MockedFunction<typeof confirmDialog>;

const server = setupServer();
const cartReads: string[] = [];
beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  server.events.on('request:start', ({ request }) => {
    if (request.method === 'GET') cartReads.push(new URL(request.url).pathname);
  });
});
afterEach(() => {
  server.resetHandlers();
  cartReads.length = 0;
  confirm.mockReset();
  useGuestCartStore.setState({ items: [] });
  useAuthStore.setState({ status: 'loading', user: null });
  useCurrencyStore.setState({ currency: 'EGP', exchangeRate: null, rateFetchedAt: null });
});
afterAll(() => server.close());

const plain = (text: string) => text.replace(/\u00a0/g, ' ');
const Stub = (name: string) =>
  function StubScreen() {
    return <Text>{name}</Text>;
  };

function openCart() {
  return renderRoutes(
    {
      cart: CartScreen,
      '(auth)/login': Stub('login screen'),
      'checkout/credentials': Stub('credentials step'),
      '(tabs)/games': Stub('games list'),
    },
    '/cart',
  );
}

function asGuest(lines = [packageLine('p1', 2, 100, 2), saleLine('s1', 1, 700, 14.5)]) {
  useAuthStore.setState({ status: 'signedOut', user: null });
  useGuestCartStore.setState({ items: lines });
}

describe('CartScreen as a guest', () => {
  it('lists the lines with unit prices, line totals and the total in the active currency', async () => {
    asGuest();
    openCart();
    expect(screen.getByText('UC p1')).toBeTruthy();
    expect(screen.getByText('Bundle s1')).toBeTruthy();
    expect(plain(screen.getByTestId('cart-total').props.children)).toBe('EGP 900');
    expect(screen.getAllByText(/EGP 200/)).toHaveLength(1);

    server.use(http.get(at(Config.RATES_URL.split('?'), 0), () => HttpResponse.json({ rates: { EGP: 50 } })));
    await act(async () => useCurrencyStore.getState().setCurrency('USD'));
    // USD totals come from each line's own priceUSD: 2 × $2 + $14.5.
    expect(plain(screen.getByTestId('cart-total').props.children)).toBe('$18.5');
  });

  it('changes quantities with the stepper, never below 1, and removes a line', async () => {
    asGuest([packageLine('p1', 1), giftCardLine('g1', 2)]);
    openCart();

    const minus = screen.getAllByRole('button', { name: 'Decrease quantity' });
    const [firstMinus, secondMinus] = [at(minus, 0), at(minus, 1)];
    expect(firstMinus).toBeDisabled();
    fireEvent.press(firstMinus);
    fireEvent.press(at(screen.getAllByRole('button', { name: 'Increase quantity' }), 0));
    fireEvent.press(secondMinus);
    await waitFor(() => expect(useGuestCartStore.getState().items.map((l) => l.quantity)).toEqual([2, 1]));
    expect(plain(screen.getByTestId('cart-total').props.children)).toBe('EGP 700');

    fireEvent.press(at(screen.getAllByRole('button', { name: 'Remove item' }), 0));
    expect(useGuestCartStore.getState().items.map((l) => l.giftCardId)).toEqual(['g1']);
    expect(screen.queryByText('UC p1')).toBeNull();
  });

  it('stops plus at the most one line may hold, which the store and the server would cap', () => {
    asGuest([packageLine('p1', 99)]);
    openCart();
    expect(screen.getByRole('button', { name: 'Increase quantity' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Decrease quantity' })).toBeEnabled();
  });

  it.each([
    [[packageLine('p1', 5)], 'This will remove 1 item from your cart. This action cannot be undone.'],
    [
      [packageLine('p1', 1), saleLine('s1', 1)],
      'This will remove 2 items from your cart. This action cannot be undone.',
    ],
  ])('asks before clearing, counting lines not items (%#)', async (lines, message) => {
    asGuest(lines);
    openCart();

    confirm.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByRole('button', { name: 'Clear All' }));
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(confirm).toHaveBeenCalledWith({
      title: 'Clear Cart?',
      message,
      cancelText: 'Cancel',
      confirmText: 'Clear Cart',
      destructive: true,
    });
    expect(useGuestCartStore.getState().items).toHaveLength(lines.length);

    confirm.mockResolvedValueOnce(true);
    fireEvent.press(screen.getByRole('button', { name: 'Clear All' }));
    await waitFor(() => expect(screen.getByText('Your cart is empty')).toBeTruthy());
    expect(useGuestCartStore.getState().items).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Clear All' })).toBeNull();
  });

  it('sends a guest who proceeds to sign-in', async () => {
    asGuest();
    openCart();
    fireEvent.press(screen.getByRole('button', { name: 'Proceed to Credentials' }));
    expect(await screen.findByText('login screen')).toBeTruthy();
  });

  it('offers the games list from the empty cart', () => {
    asGuest([]);
    openCart();
    fireEvent.press(screen.getByRole('button', { name: 'Games' }));
    expect(screen.getByText('games list')).toBeTruthy();
  });
});

describe('CartScreen signed in', () => {
  it('shows placeholders until the account cart has loaded, then its lines; proceeds to credentials', async () => {
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.get(`${Config.API_URL}${API_ENDPOINTS.USERS.CART.BASE}`, async () => {
        await held;
        return HttpResponse.json({ items: [{ ...giftCardLine('g1', 2), id: 'l1' }] });
      }),
    );
    useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'a@b.c', cartCount: 2 } });
    // Lines left on the device from a guest session are not the account's cart.
    useGuestCartStore.setState({ items: [packageLine('p1')] });

    openCart();
    expect(screen.getByTestId('cart-loading')).toBeTruthy();
    expect(screen.queryByText('UC p1')).toBeNull();

    await act(async () => answer());
    await waitFor(() => expect(screen.getByText('Gift g1')).toBeTruthy());
    expect(cartReads).toEqual(['/api/users/me/cart']);

    fireEvent.press(screen.getByRole('button', { name: 'Proceed to Credentials' }));
    expect(await screen.findByText('credentials step')).toBeTruthy();
  });

  it.each([
    ['taken', 4, 200],
    ['refused', 1, 409],
  ] as const)(
    'shows each fast tap on the stepper at once and sends the last number once; %s, the line shows %i',
    async (_case, settled, status) => {
      const sent: number[] = [];
      let answer!: () => void;
      const held = new Promise<void>((resolve) => (answer = resolve));
      server.use(
        http.get(`${Config.API_URL}${API_ENDPOINTS.USERS.CART.BASE}`, () =>
          HttpResponse.json({
            items: [{ ...packageLine('p1', sent.length && status === 200 ? 4 : 1), id: 'l1' }],
          }),
        ),
        http.patch(`${Config.API_URL}${API_ENDPOINTS.USERS.CART.ITEM('l1')}`, async ({ request }) => {
          sent.push(((await request.json()) as { quantity: number }).quantity);
          await held;
          return status === 200 ? HttpResponse.json({}) : HttpResponse.json({ message: 'no' }, { status });
        }),
        http.get(`${Config.API_URL}${API_ENDPOINTS.USERS.ME}`, () =>
          HttpResponse.json({ id: 'u1', email: 'a@b.c', cartCount: 1 }),
        ),
      );
      useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'a@b.c', cartCount: 1 } });
      openCart();
      expect(await screen.findByText('UC p1', {}, { timeout: 4000 })).toBeTruthy();

      const plus = screen.getByRole('button', { name: 'Increase quantity' });
      for (const shown of ['2', '3', '4']) {
        fireEvent.press(plus);
        expect(screen.getByText(shown)).toBeTruthy();
      }
      await waitFor(() => expect(sent).toEqual([4]));
      expect(screen.getByText('4')).toBeTruthy();
      await act(async () => answer());
      await waitFor(() => expect(screen.getByText(String(settled))).toBeTruthy());
      expect(sent).toEqual([4]);
    },
  );

  it('shows a failed read with a retry, never an empty cart, when the account cart cannot be read', async () => {
    server.use(
      http.get(`${Config.API_URL}${API_ENDPOINTS.USERS.CART.BASE}`, () =>
        HttpResponse.json({ message: 'down' }, { status: 500 }),
      ),
    );
    useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'a@b.c', cartCount: 4 } });
    openCart();
    await waitFor(() => expect(screen.getByText("Couldn't load this")).toBeTruthy(), { timeout: 4000 });
    expect(screen.queryByText('Your cart is empty')).toBeNull();

    server.use(
      http.get(`${Config.API_URL}${API_ENDPOINTS.USERS.CART.BASE}`, () =>
        HttpResponse.json({ items: [{ ...packageLine('p1', 4), id: 'l1' }] }),
      ),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('UC p1', {}, { timeout: 4000 })).toBeTruthy();
  });

  it('draws a cart of lines of every broken kind without NaN, keeping the readable ones', async () => {
    const lines = [
      { ...packageLine('ok', 2, 100, 2), id: 'a' },
      { ...packageLine('nan', 1, Number.NaN, 2), id: 'b' },
      { ...packageLine('huge', 99, 1e21, 2), id: 'c' },
      { id: 'd', packageId: 'gone', quantity: 1, unavailable: true },
      { id: 'e', packageId: 'x', quantity: 'lots' },
      { id: 'f', quantity: 1 },
      null,
      { id: 'g', giftCardId: 'g', quantity: 1, giftCard: { id: 'g', name: { en: {} }, image: { url: 5 } } },
    ];
    server.use(
      http.get(`${Config.API_URL}${API_ENDPOINTS.USERS.CART.BASE}`, () =>
        HttpResponse.json({ items: lines }),
      ),
    );
    useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'a@b.c' } });
    openCart();
    expect(await screen.findByText('UC ok', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText('Some items could not be shown.')).toBeTruthy();
    expect(plain(screen.getByTestId('cart-total').props.children)).toBe('EGP 200');
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/NaN|Infinity|e\+2/);
  });

  it('lists a 5,000-line cart and sums it', async () => {
    const lines = Array.from({ length: 5000 }, (_, i) => ({
      ...packageLine(`p${i}`, 1, 1, 0.02),
      id: `l${i}`,
    }));
    server.use(
      http.get(`${Config.API_URL}${API_ENDPOINTS.USERS.CART.BASE}`, () =>
        HttpResponse.json({ items: lines }),
      ),
    );
    useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'a@b.c' } });
    openCart();
    expect(await screen.findByText('UC p0', {}, { timeout: 4000 })).toBeTruthy();
    expect(plain(screen.getByTestId('cart-total').props.children)).toBe('EGP 5,000');
  });

  it('offers to move the guest lines again after a failed merge, and the retry moves them', async () => {
    const merge = `${Config.API_URL}${API_ENDPOINTS.USERS.CART.MERGE}`;
    server.use(
      http.post(merge, () => HttpResponse.error()),
      http.get(`${Config.API_URL}${API_ENDPOINTS.USERS.CART.BASE}`, () => HttpResponse.json({ items: [] })),
      http.get(`${Config.API_URL}${API_ENDPOINTS.USERS.ME}`, () =>
        HttpResponse.json({ id: 'u1', email: 'a@b.c' }),
      ),
    );
    useGuestCartStore.setState({ items: [packageLine('p1', 2)] });
    useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'a@b.c' } });
    const { queryClient } = openCart();
    await act(async () => void (await mergeGuestCart(queryClient)));
    expect(await screen.findByTestId('guest-lines-waiting')).toBeTruthy();
    expect(useGuestCartStore.getState().items).toHaveLength(1);

    server.use(http.post(merge, () => HttpResponse.json({ items: [], skipped: [] })));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByTestId('guest-lines-waiting')).toBeNull());
    expect(useGuestCartStore.getState().items).toEqual([]);
  });
});
