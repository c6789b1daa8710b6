/**
 * @jest-environment node
 */
import { useQuery } from '@tanstack/react-query';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { delay, http, HttpResponse, type HttpResponseResolver } from 'msw';
import { setupServer } from 'msw/node';
import Toast from 'react-native-toast-message';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { apiClient } from '@/core/http/api-client';
import { narrowUser } from '@/core/http/narrow';
import { userKeys } from '@/core/session/user-keys';
import { useAuthStore } from '@/core/state/auth-store';

import { CartMergeOnLogin } from './cart-merge-on-login';
import { useGuestCartStore } from './guest-cart-store';
import { usePendingAdds } from './pending-adds';
import { addToGuestCart, cartKeys, lineIdentity, useAddToCart, useCart, useCartBadgeCount } from './queries';
import { giftCardLine, packageLine, saleLine } from './test-fixtures';
import { withQueryClient } from '@/core/testing/render';
import { productKey } from './cart-lines';
import type { AccountCart, CartItem } from './types';
import { at } from '@/core/testing/at';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const url = (path: string) => `${Config.API_URL}${path}`;
const CART = url(API_ENDPOINTS.USERS.CART.BASE);
const ITEM = `${CART}/item/:id`;
const MERGE = url(API_ENDPOINTS.USERS.CART.MERGE);
const GUEST_DETAILS = url(API_ENDPOINTS.CART.GUEST_DETAILS);

const server = setupServer();
const requests: { method: string; path: string; body: unknown }[] = [];

beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  server.events.on('request:start', async ({ request }) => {
    const text = await request.clone().text();
    requests.push({
      method: request.method,
      path: new URL(request.url).pathname,
      body: text ? JSON.parse(text) : null,
    });
  });
});
afterEach(() => {
  server.resetHandlers();
  requests.length = 0;
  useGuestCartStore.setState({ items: [] });
  usePendingAdds.setState({ byKey: {}, total: 0, sending: 0, accepted: [] });
  useAuthStore.setState({ status: 'loading', user: null });
  jest.restoreAllMocks();
});
afterAll(() => server.close());

const toasts = () => jest.spyOn(Toast, 'show').mockImplementation(() => {});
const sent = (method: string, path: string) => requests.filter((r) => r.method === method && r.path === path);

const quantities = (cart: { items: { quantity: number }[] }) => cart.items.map((l) => l.quantity);
/** The account cart on the server: two lines, answered by GET; /users/me answers with its count. */
function accountCart(): AccountCart {
  return {
    id: 'cart-1',
    items: [
      { ...packageLine('p1', 2), id: 'l1' },
      { ...saleLine('s1', 1), id: 'l2' },
    ],
  };
}

function signIn(user: Record<string, unknown> = { cartCount: 3 }) {
  useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'a@b.c', ...user } });
}

async function loadedAccountCart() {
  let onServer = accountCart();
  server.use(
    http.get(CART, () => HttpResponse.json(onServer)),
    http.get(url(API_ENDPOINTS.USERS.ME), () =>
      HttpResponse.json({ id: 'u1', email: 'a@b.c', cartCount: 3 }),
    ),
  );
  signIn();
  const { queryClient, wrapper } = withQueryClient();
  const hook = renderHook(() => useCart(), { wrapper });
  expect(hook.result.current.loading).toBe(true);
  await act(() => hook.result.current.loadCart());
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  expect(quantities(hook.result.current)).toEqual([2, 1]);
  return { hook, queryClient, setServerCart: (cart: AccountCart) => (onServer = cart) };
}

describe('account cart', () => {
  it('shows a quantity change at once and restores the snapshot when the server refuses it', async () => {
    const toast = toasts();
    const { hook, queryClient } = await loadedAccountCart();
    let refuse!: () => void;
    const answered = new Promise<void>((resolve) => (refuse = resolve));
    server.use(
      http.patch(ITEM, async () => {
        await answered;
        return HttpResponse.json({ message: 'Only 3 left in stock' }, { status: 400 });
      }),
    );

    let outcome!: Promise<unknown>;
    act(() => {
      outcome = hook.result.current.updateQuantity('l1', 5).then(
        () => 'accepted',
        (error: unknown) => error,
      );
    });
    await waitFor(() => expect(quantities(hook.result.current)).toEqual([5, 1]));

    refuse();
    expect(await act(() => outcome)).toBeInstanceOf(Error);
    expect(quantities(queryClient.getQueryData<AccountCart>(cartKeys.details())!)).toEqual([2, 1]);
    await waitFor(() => expect(quantities(hook.result.current)).toEqual([2, 1]));
    expect(at(sent('PATCH', '/api/users/me/cart/item/l1'), 0).body).toEqual({ quantity: 5 });
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'error', text1: 'Only 3 left in stock' }),
    );
  });

  it('after a refusal overtaken by a later accepted change, shows what the server holds', async () => {
    toasts();
    const { hook, queryClient, setServerCart } = await loadedAccountCart();
    let patches = 0;
    server.use(
      http.patch(ITEM, async ({ request }) => {
        patches += 1;
        if (patches === 1) {
          await delay(40);
          return HttpResponse.json({ message: 'Busy' }, { status: 409 });
        }
        const { quantity } = (await request.json()) as { quantity: number };
        const cart = accountCart();
        at(cart.items, 0).quantity = quantity;
        setServerCart(cart);
        return HttpResponse.json({});
      }),
    );

    const first = hook.result.current.updateQuantity('l1', 3);
    const second = hook.result.current.updateQuantity('l1', 4);
    await act(async () => {
      await Promise.allSettled([first, second]);
    });
    // The refusal put back the quantity of 2 over the accepted 4; the cart is then read again.
    await waitFor(() =>
      expect(quantities(queryClient.getQueryData<AccountCart>(cartKeys.details())!)).toEqual([4, 1]),
    );
    await waitFor(() => expect(quantities(hook.result.current)).toEqual([4, 1]));
  });

  it('sends line writes one after another, in the order they were made, each shown at once', async () => {
    toasts();
    const { hook } = await loadedAccountCart();
    const answers: (() => void)[] = [];
    server.use(
      http.patch(ITEM, async () => {
        await new Promise<void>((resolve) => answers.push(resolve));
        return HttpResponse.json({});
      }),
      http.delete(ITEM, () => HttpResponse.json({})),
    );

    let writes!: Promise<unknown>;
    act(() => {
      writes = Promise.all([
        hook.result.current.updateQuantity('l1', 3),
        hook.result.current.updateQuantity('l1', 4),
        hook.result.current.remove('l2'),
      ]);
    });
    await waitFor(() => expect(quantities(hook.result.current)).toEqual([4]));
    await waitFor(() => expect(answers).toHaveLength(1));
    // The second change waits for the server's answer to the first.
    expect(sent('PATCH', '/api/users/me/cart/item/l1').map((r) => r.body)).toEqual([{ quantity: 3 }]);
    answers[0]!();
    await waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!();
    await act(() => writes);

    expect(requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.body])).toEqual([
      ['PATCH', { quantity: 3 }],
      ['PATCH', { quantity: 4 }],
      ['DELETE', null],
    ]);
    expect(quantities(hook.result.current)).toEqual([4]);
  });

  it.each([
    [
      'remove',
      (cart: ReturnType<typeof useCart>) => cart.remove('l2'),
      'DELETE',
      '/api/users/me/cart/item/l2',
      [2],
    ],
    ['clear', (cart: ReturnType<typeof useCart>) => cart.clear(), 'DELETE', '/api/users/me/cart', []],
  ])(
    '%s patches the cart at once, keeps it on success and marks cart and user stale',
    async (_n, act_, method, path, left) => {
      const toast = toasts();
      const { hook, queryClient } = await loadedAccountCart();
      server.use(http.delete(`${Config.API_URL}${path}`, () => HttpResponse.json({})));

      await act(() => act_(hook.result.current));

      expect(quantities(hook.result.current)).toEqual(left);
      expect(sent(method, path)).toHaveLength(1);
      expect(queryClient.getQueryState(cartKeys.details())?.isInvalidated).toBe(true);
      // Marking the cart stale does not reload it; only an explicit load does.
      expect(sent('GET', '/api/users/me/cart')).toHaveLength(1);
      expect(toast).not.toHaveBeenCalled();
    },
  );

  it('takes numeric line ids from the server: quantity and remove show at once and reach the right line', async () => {
    toasts();
    // JSON numbers, as a server with integer keys sends them.
    const numeric = {
      items: [
        { ...packageLine('p1', 2), id: 7 },
        { ...saleLine('s1', 1), id: 8 },
      ],
    };
    // The writes are held open, so what the screen shows before any answer comes from the patches.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(CART, () => HttpResponse.json(numeric)),
      http.patch(ITEM, async () => {
        await held;
        return HttpResponse.json({});
      }),
      http.delete(ITEM, async () => {
        await held;
        return HttpResponse.json({});
      }),
    );
    signIn();
    const { wrapper } = withQueryClient();
    const hook = renderHook(() => useCart(), { wrapper });
    await act(() => hook.result.current.loadCart());
    await waitFor(() => expect(quantities(hook.result.current)).toEqual([2, 1]));

    const identities = hook.result.current.items.map((line) => lineIdentity(line, true));
    const [first, second] = [at(identities, 0), at(identities, 1)];
    expect([first, second]).toEqual(['7', '8']);
    let writes!: Promise<unknown>;
    act(() => {
      writes = Promise.all([
        hook.result.current.updateQuantity(first, 5),
        hook.result.current.remove(second),
      ]);
    });
    await waitFor(() => expect(quantities(hook.result.current)).toEqual([5]));

    release();
    await act(() => writes);
    expect(sent('PATCH', '/api/users/me/cart/item/7')).toHaveLength(1);
    expect(sent('DELETE', '/api/users/me/cart/item/8')).toHaveLength(1);
  });

  it('a refused add shows the server’s message, adds nothing and fails for the caller', async () => {
    const toast = toasts();
    const { hook } = await loadedAccountCart();
    server.use(
      http.post(CART, () => HttpResponse.json({ message: 'This package is out of stock' }, { status: 422 })),
    );

    await act(() => expect(hook.result.current.add({ packageId: 'p9', quantity: 1 })).rejects.toBeTruthy());

    expect(at(sent('POST', '/api/users/me/cart'), 0).body).toEqual({ packageId: 'p9', quantity: 1 });
    expect(quantities(hook.result.current)).toEqual([2, 1]);
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'error', text1: 'This package is out of stock' }),
    );
    expect(useGuestCartStore.getState().items).toEqual([]);
  });

  it('an accepted add toasts and marks the cart stale for the next load', async () => {
    const toast = toasts();
    const { hook, queryClient } = await loadedAccountCart();
    server.use(http.post(CART, () => HttpResponse.json({}, { status: 201 })));

    await act(() => hook.result.current.add({ saleId: 's2', quantity: 1 }));

    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'success', text1: 'Item added to cart' }),
    );
    expect(queryClient.getQueryState(cartKeys.details())?.isInvalidated).toBe(true);
  });

  it.each([
    [3, 3],
    ['3', 0],
    [undefined, 0],
  ])('counts the user record’s cartCount %p as %d', (cartCount, expected) => {
    signIn({ cartCount });
    const { wrapper } = withQueryClient();
    expect(renderHook(() => useCart(), { wrapper }).result.current.count).toBe(expected);
  });
});

describe('guest cart through useCart', () => {
  it('prices an add on the server and keeps the line; a twin raises the quantity', async () => {
    const toast = toasts();
    useAuthStore.setState({ status: 'signedOut', user: null });
    server.use(
      http.post(GUEST_DETAILS, async ({ request }) => {
        const { items } = (await request.json()) as { items: { packageId: string; quantity: number }[] };
        return HttpResponse.json({
          items: items.map((ref) => packageLine(ref.packageId, ref.quantity, 150, 3)),
        });
      }),
    );
    const { wrapper } = withQueryClient();
    const { result } = renderHook(() => useCart(), { wrapper });

    await act(() => result.current.add({ packageId: 'p1', quantity: 1 }));
    await act(() => result.current.add({ packageId: 'p1', quantity: 2 }));

    expect(at(sent('POST', '/api/cart/guest/details'), 0).body).toEqual({
      items: [{ packageId: 'p1', quantity: 1 }],
    });
    expect(result.current.items.map((l) => [l.packageId, l.quantity, l.package?.priceEGP])).toEqual([
      ['p1', 3, 150],
    ]);
    expect(result.current.count).toBe(3);
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'success', text1: 'Item added to cart' }),
    );
  });

  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ message: 'Gift card unavailable' }, { status: 404 }),
      'Gift card unavailable',
    ],
    ['an empty answer', () => HttpResponse.json({ items: [] }), 'Failed to add to cart'],
    [
      'a line for another product',
      () => HttpResponse.json({ items: [giftCardLine('other')] }),
      'Failed to add to cart',
    ],
  ])(
    '%s leaves the guest cart unchanged, says so, and does not fail the caller',
    async (_case, answer, message) => {
      const toast = toasts();
      useGuestCartStore.setState({ items: [saleLine('s1')] });
      server.use(http.post(GUEST_DETAILS, answer as HttpResponseResolver));
      const { wrapper } = withQueryClient();
      const { result } = renderHook(() => useCart(), { wrapper });

      await act(() => result.current.add({ giftCardId: 'g1', quantity: 1 }));

      expect(result.current.items).toEqual([saleLine('s1')]);
      if (message)
        expect(toast).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', text1: message }));
      else expect(toast).not.toHaveBeenCalled();
    },
  );

  it('serves every action from the guest cart while the stored sign-in is being restored', async () => {
    useGuestCartStore.setState({ items: [packageLine('p1', 2), giftCardLine('g1', 3)] });
    const { wrapper } = withQueryClient();
    const { result } = renderHook(() => useCart(), { wrapper });

    expect(result.current).toMatchObject({ isAuth: false, count: 5, loading: false });
    await act(() => result.current.updateQuantity(':g1:', 0));
    await act(() => result.current.remove('p1::'));
    await act(() => result.current.loadCart());

    expect(useGuestCartStore.getState().items.map((l) => [l.giftCardId, l.quantity])).toEqual([['g1', 1]]);
    expect(requests).toEqual([]);
  });
});

describe('the badge counts adds on their way', () => {
  const ON_THE_WAY_MS = 50;
  const priced = async ({ request }: { request: Request }) => {
    const { items } = (await request.json()) as { items: { packageId: string; quantity: number }[] };
    await delay(ON_THE_WAY_MS);
    return HttpResponse.json({ items: items.map((ref) => packageLine(ref.packageId, ref.quantity)) });
  };

  function guestBadge(held: CartItem[]) {
    const toast = toasts();
    useAuthStore.setState({ status: 'signedOut', user: null });
    useGuestCartStore.setState({ items: held });
    server.use(http.post(GUEST_DETAILS, priced));
    const { wrapper } = withQueryClient();
    return { badge: renderHook(() => useCartBadgeCount(), { wrapper }), toast };
  }

  const lines = () => useGuestCartStore.getState().items.map((l) => [productKey(l), l.quantity]);

  it.each([
    [
      'a priced add',
      priced,
      3,
      [
        ['::s1', 2],
        ['p1::', 1],
      ],
      'success',
    ],
    [
      'a refusal',
      async () => {
        await delay(ON_THE_WAY_MS);
        return HttpResponse.json({ message: 'Package unavailable' }, { status: 404 });
      },
      2,
      [['::s1', 2]],
      'error',
    ],
    ['a failure to reach the server', () => HttpResponse.error(), 2, [['::s1', 2]], 'error'],
    ['an answer that prices nothing', () => HttpResponse.json({ items: [] }), 2, [['::s1', 2]], 'error'],
  ] as const)(
    '%s: counted at once, then settled with the lines it leaves',
    async (_case, answer, after, held, kind) => {
      const { badge, toast } = guestBadge([saleLine('s1', 2)]);
      server.use(http.post(GUEST_DETAILS, answer as HttpResponseResolver));

      let add!: Promise<void>;
      act(() => {
        add = addToGuestCart({ packageId: 'p1', quantity: 1 });
      });
      expect(badge.result.current).toBe(3);
      await act(() => add);

      expect(badge.result.current).toBe(after);
      expect(lines()).toEqual(held);
      expect(usePendingAdds.getState().total).toBe(0);
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ type: kind }));
    },
  );

  it('counts two quick taps once each and keeps one line of two', async () => {
    const { badge } = guestBadge([]);
    let adds!: Promise<void>[];
    act(() => {
      adds = [
        addToGuestCart({ packageId: 'p1', quantity: 1 }),
        addToGuestCart({ packageId: 'p1', quantity: 1 }),
      ];
    });
    expect(badge.result.current).toBe(2);
    await act(() => Promise.all(adds));

    expect(badge.result.current).toBe(2);
    expect(lines()).toEqual([['p1::', 2]]);
    expect(sent('POST', '/api/cart/guest/details')).toHaveLength(2);
  });

  it('holds a line to the cap, counting the adds on their way, and says so', async () => {
    const { badge, toast } = guestBadge([packageLine('p1', 97)]);
    let adds!: Promise<void>[];
    act(() => {
      adds = [
        addToGuestCart({ packageId: 'p1', quantity: 1 }),
        addToGuestCart({ packageId: 'p1', quantity: 5 }),
        addToGuestCart({ packageId: 'p1', quantity: 1 }),
      ];
    });
    expect(badge.result.current).toBe(99);
    await act(() => Promise.all(adds));

    expect(lines()).toEqual([['p1::', 99]]);
    expect(sent('POST', '/api/cart/guest/details').map((r) => r.body)).toEqual([
      { items: [{ packageId: 'p1', quantity: 1 }] },
      { items: [{ packageId: 'p1', quantity: 1 }] },
    ]);
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'info', text1: 'At most 99 of one item per order.' }),
    );
  });

  it.each([
    ['accepted', 201, [4, 4]],
    ['refused', 422, [4, 3]],
  ] as const)(
    'signed in, an add %s is counted at once and ends at the count the server holds',
    async (_case, status, [during, after]) => {
      toasts();
      let onServer = 3;
      server.use(
        http.post(CART, async () => {
          await delay(ON_THE_WAY_MS);
          if (status !== 201) return HttpResponse.json({ message: 'Out of stock' }, { status });
          onServer += 1;
          return HttpResponse.json({}, { status });
        }),
        http.get(url(API_ENDPOINTS.USERS.ME), () =>
          HttpResponse.json({ id: 'u1', email: 'a@b.c', cartCount: onServer }),
        ),
      );
      signIn({ cartCount: 3 });
      const { wrapper } = withQueryClient();
      const { result } = renderHook(
        () => {
          // The app's session keeps the user record read while signed in; this stands in for it.
          useQuery({
            queryKey: userKeys.me(),
            queryFn: async () => narrowUser((await apiClient.get(API_ENDPOINTS.USERS.ME)).data),
          });
          return { badge: useCartBadgeCount(), add: useAddToCart() };
        },
        { wrapper },
      );

      let add!: Promise<void>;
      act(() => {
        add = result.current.add({ packageId: 'p1', quantity: 1 }).catch(() => {});
      });
      expect(result.current.badge).toBe(during);
      await act(() => add);
      await waitFor(() => expect(usePendingAdds.getState().total).toBe(0));
      expect(result.current.badge).toBe(after);
    },
  );
});

describe('CartMergeOnLogin', () => {
  const guestLines = () => [packageLine('p1', 2), giftCardLine('g1', 1), saleLine('s1', 3)];

  function mount() {
    const { queryClient, wrapper: Wrapper } = withQueryClient();
    render(
      <Wrapper>
        <CartMergeOnLogin />
      </Wrapper>,
    );
    return queryClient;
  }

  it('sends every guest line in one request, then empties the guest cart and marks the carts stale', async () => {
    useGuestCartStore.setState({ items: guestLines() });
    server.use(http.post(MERGE, () => HttpResponse.json({ items: [] })));
    const queryClient = mount();
    queryClient.setQueryData(cartKeys.details(), { items: [] });

    act(() => signIn());

    await waitFor(() => expect(useGuestCartStore.getState().items).toEqual([]));
    expect(sent('POST', '/api/users/me/cart/merge').map((r) => r.body)).toEqual([
      {
        items: [
          { packageId: 'p1', giftCardId: null, saleId: null, quantity: 2 },
          { packageId: null, giftCardId: 'g1', saleId: null, quantity: 1 },
          { packageId: null, giftCardId: null, saleId: 's1', quantity: 3 },
        ],
      },
    ]);
    expect(queryClient.getQueryState(cartKeys.details())?.isInvalidated).toBe(true);
  });

  it('keeps the lines when the merge fails and sends them again at the next sign-in', async () => {
    const toast = toasts();
    useGuestCartStore.setState({ items: guestLines() });
    server.use(http.post(MERGE, () => HttpResponse.json({ message: 'down' }, { status: 500 })));
    mount();

    act(() => signIn());
    await waitFor(() => expect(sent('POST', '/api/users/me/cart/merge')).toHaveLength(1));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({ type: 'error', text1: expect.stringMatching(/couldn't be moved/) }),
      ),
    );
    expect(useGuestCartStore.getState().items).toEqual(guestLines());

    server.use(http.post(MERGE, () => HttpResponse.json({})));
    act(() => useAuthStore.setState({ status: 'signedOut', user: null }));
    act(() => signIn());

    await waitFor(() => expect(useGuestCartStore.getState().items).toEqual([]));
    expect(sent('POST', '/api/users/me/cart/merge')).toHaveLength(2);
  });

  it('takes the good lines, names each line the account cart could not take, and hides none', async () => {
    const toast = toasts();
    useGuestCartStore.setState({ items: guestLines() });
    server.use(
      http.post(MERGE, () =>
        HttpResponse.json({
          items: [],
          skipped: [{ index: 1, giftCardId: 'g1', reason: 'Only 0 left in stock' }],
        }),
      ),
    );
    mount();
    act(() => signIn());

    await waitFor(() => expect(useGuestCartStore.getState().items).toEqual([]));
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'info', text1: expect.stringMatching(/could not be moved.*Gift g1/) }),
    );
    expect(toast.mock.calls.flatMap(([options]) => options?.text1 ?? '').join()).not.toMatch(
      /UC p1|Bundle s1/,
    );
  });

  it('sends ids as text and quantities within the cap, whatever an older build stored', async () => {
    server.use(http.post(MERGE, () => HttpResponse.json({ items: [] })));
    useGuestCartStore.persist.rehydrate();
    useGuestCartStore.setState({
      items: [{ ...packageLine('p1'), packageId: 7 as never, quantity: 120 }],
    });
    useGuestCartStore.getState().updateQuantity('7::', 500);
    mount();
    act(() => signIn());
    await waitFor(() => expect(sent('POST', '/api/users/me/cart/merge')).toHaveLength(1));
    expect(sent('POST', '/api/users/me/cart/merge')[0]!.body).toEqual({
      items: [{ packageId: '7', giftCardId: null, saleId: null, quantity: 99 }],
    });
  });

  it('merges once per sign-in and sends nothing for an empty guest cart', async () => {
    server.use(http.post(MERGE, () => HttpResponse.json({})));
    mount();
    act(() => signIn());
    // A refreshed user record is not a new sign-in.
    act(() => signIn({ cartCount: 4 }));
    await act(() => delay(20));
    expect(requests).toEqual([]);
  });

  it('keeps guest lines added while the merge was under way', async () => {
    useGuestCartStore.setState({ items: [packageLine('p1', 2)] });
    // The server answers the merge only when the test says so, however slow the run.
    let answerMerge!: () => void;
    const mergeAnswered = new Promise<void>((resolve) => {
      answerMerge = resolve;
    });
    server.use(
      http.post(MERGE, async () => {
        await mergeAnswered;
        return HttpResponse.json({});
      }),
    );
    mount();
    act(() => signIn());
    await waitFor(() => expect(sent('POST', '/api/users/me/cart/merge')).toHaveLength(1));
    // Signed out again before the answer, the shopper goes on adding as a guest.
    act(() => {
      useAuthStore.setState({ status: 'signedOut', user: null });
      useGuestCartStore.getState().add(packageLine('p1', 1));
      useGuestCartStore.getState().add(saleLine('s1', 1));
    });
    answerMerge();

    await waitFor(() =>
      expect(useGuestCartStore.getState().items.map((l) => [l.packageId ?? l.saleId, l.quantity])).toEqual([
        ['p1', 1],
        ['s1', 1],
      ]),
    );
  });
});
