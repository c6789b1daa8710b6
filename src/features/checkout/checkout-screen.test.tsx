/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Stack } from 'expo-router';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { Config } from '@/core/config';
import { en } from '@/core/i18n/en';
import { useCurrencyStore } from '@/core/money/currency-store';
import { useAuthStore } from '@/core/state/auth-store';
import { showToast } from '@/core/toast';
import { cartKeys } from '@/features/cart/queries';
import { giftCardLine, packageLine } from '@/features/cart/test-fixtures';
import { createQueryClient } from '@/core/session/query-client';
import { renderRoutes } from '@/core/testing/render';
import type { CartItem } from '@/features/cart/types';
import { Text } from '@/ui';

import { CheckoutScreen } from './checkout-screen';
import { buildOrderItems } from './order-request';
import { at } from '@/core/testing/at';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/core/toast', () => ({ showToast: jest.fn() }));
// The payment page closes at once with 'dismiss' unless a test puts its own implementation in
// place, so a flow that opens it runs on to the end without help.
jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(async () => ({ type: 'dismiss' })),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed' })),
}));
const openSession = WebBrowser.openAuthSessionAsync as jest.Mock;
const toast = showToast as jest.Mock;

const API = Config.API_URL;
const server = setupServer();

/**
 * State of the fake server for one test. The handlers read it when a request arrives, so a test
 * can change a field before opening the screen or between two presses. Answers are functions
 * because a response body can be read just once, and each request needs a new one.
 */
interface Shop {
  cart: CartItem[];
  balance: number;
  orders: unknown[];
  createAnswer: () => Response;
  clearAnswer: () => Response;
  payAnswer: () => Response;
}
let shop: Shop;
/**
 * The writes the handlers recorded, in order of arrival: orders, payments and the emptying of the
 * cart. Reads are not in here, so an empty list means the screen changed nothing on the server.
 */
const sent: { path: string; body: unknown; key: string | null }[] = [];
/** Answers of the orders list read, in turn; the shop's own list once they are used up. */
let listAnswers: (() => Response)[] = [];
const posts = (path: string) => sent.filter((r) => r.path === path);

/**
 * Comes to 500 + 2 × 100 + 50 = 750 EGP, the total the payment and the order fixtures below use.
 * It mixes a gift card with packages because the two are sent under different id fields.
 */
function lines(): CartItem[] {
  return [
    { ...giftCardLine('g1', 1, 500), id: 'l1' },
    { ...packageLine('p1', 2, 100), id: 'l2' },
    { ...packageLine('p2', 1, 50), id: 'l3' },
  ];
}

// A request without a handler is an error, so a call the screen was not expected to make cannot
// pass silently.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  shop = {
    cart: lines(),
    balance: 2000,
    orders: [],
    createAnswer: () => HttpResponse.json({ id: 'ord-new-1', status: 'PENDING' }, { status: 201 }),
    clearAnswer: () => new HttpResponse(null, { status: 204 }),
    payAnswer: () => HttpResponse.json({ cashierUrl: `${API}/pay/pay-1` }),
  };
  useAuthStore.setState({
    status: 'signedIn',
    user: { id: 'u1', name: 'Mona', email: 'mona@example.com', phone: '01001234567' },
  });
  // Reading the body as JSON fails for a request without one, such as the DELETE of the cart; null
  // is recorded then. The key is null when the header is absent.
  const record = async (request: Request) => {
    sent.push({
      path: new URL(request.url).pathname,
      body: await request.json().catch(() => null),
      key: request.headers.get('Idempotency-Key'),
    });
  };
  // Registered for each test because resetHandlers in afterEach removes handlers added with use.
  server.use(
    http.get(`${API}/api/users/me/cart`, () => HttpResponse.json({ items: shop.cart })),
    http.delete(`${API}/api/users/me/cart`, async ({ request }) => {
      await record(request);
      const answer = shop.clearAnswer();
      // The cart is emptied just on a successful answer, so a test that makes the clearing fail
      // still finds its lines on the server, as in the 'Cart is locked' case.
      if (answer.status < 300) shop.cart = [];
      return answer;
    }),
    http.get(`${API}/api/wallet/me`, () => HttpResponse.json({ balance: shop.balance, transactions: [] })),
    http.get(`${API}/api/user-game-credentials`, () =>
      HttpResponse.json([{ id: 'c1', gameId: 'g-pubg', credentials: { player_id: '5512' } }]),
    ),
    http.get(`${API}/api/orders/me`, () => listAnswers.shift()?.() ?? HttpResponse.json(shop.orders)),
    http.get(`${API}/api/users/me`, () => HttpResponse.json({ id: 'u1', email: 'mona@example.com' })),
    http.post(`${API}/api/orders`, async ({ request }) => {
      await record(request);
      return shop.createAnswer();
    }),
    http.post(`${API}/api/payments/opay/create`, async ({ request }) => {
      await record(request);
      return shop.payAnswer();
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  sent.length = 0;
  listAnswers = [];
  // Clears the recorded calls but keeps the implementations given in the mock factories; a reset
  // would leave the browser mock returning undefined.
  jest.clearAllMocks();
});
afterAll(() => server.close());

/**
 * Mounts the real checkout among placeholder screens. Each placeholder shows a fixed text, and
 * finding that text is how a test knows where the checkout navigated to.
 */
function open(options: Parameters<typeof renderRoutes>[2] = {}) {
  return renderRoutes(
    {
      _layout: () => <Stack />,
      'checkout/index': CheckoutScreen,
      '(tabs)/orders/index': () => <Text>orders list</Text>,
      '(tabs)/orders/[id]': () => <Text>order details</Text>,
      '(tabs)/games/index': () => <Text>games list</Text>,
    },
    '/checkout',
    options,
  );
}

/**
 * Waits for both the cart and the wallet, since a press before they are read meets a different
 * screen. It expects three lines and a balance of 2,000, so a test with another balance or in
 * dollars has to do its own waiting.
 */
async function ready() {
  await waitFor(() => expect(screen.getAllByTestId('summary-line')).toHaveLength(3));
  await waitFor(() => expect(screen.getByText(/Current Balance: .*2,000/)).toBeTruthy());
}

/**
 * Finds the button by its present label, which changes while an order is under way: the same
 * button is 'Place Order' at rest and 'Processing...' when busy. The async act lets promise work
 * started by the press settle.
 */
const press = (name: string | RegExp) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('CheckoutScreen', () => {
  it('sends the cart lines in cart order, each with its own reference, and pays in full from the wallet', async () => {
    expect(buildOrderItems(lines())).toEqual([
      { giftCardId: 'g1', quantity: 1 },
      { packageId: 'p1', quantity: 2 },
      { packageId: 'p2', quantity: 1 },
    ]);
    open();
    await ready();
    expect(screen.getByText(/Delivered to: Player ID .*5512/)).toBeTruthy();
    // The radio and the submit button share the name 'Pay with Wallet' once the wallet is chosen;
    // the role tells them apart.
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Pay with Wallet' })));
    expect(screen.getByText('Order Total')).toBeTruthy();

    await press('Pay with Wallet');
    await waitFor(() => expect(screen.getByText('orders list')).toBeTruthy());
    // Comparing the whole list also proves that one press made one order. The notes go out as an
    // empty string, not left out, when nothing was typed.
    expect(posts('/api/orders').map((r) => r.body)).toEqual([
      {
        items: buildOrderItems(lines()),
        notes: '',
        paymentMethod: 'WALLET',
        userEmail: 'mona@example.com',
        userPhone: '01001234567',
      },
    ]);
    expect(toast).toHaveBeenCalledWith('success', 'Order created successfully!');
    expect(openSession).not.toHaveBeenCalled();
  });

  it('draws the cart held from before at once and places the order only on the lines it reads again', async () => {
    const queryClient = createQueryClient();
    queryClient.setQueryData(cartKeys.details(), { items: [{ ...packageLine('p1', 1, 100), id: 'l2' }] });
    // Holds the cart read open until the test calls answer, which makes the time between the
    // cached cart and the fresh one long enough to look at.
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.get(`${API}/api/users/me/cart`, async () => {
        await answered;
        return HttpResponse.json({ items: shop.cart });
      }),
    );
    open({ queryClient });
    await waitFor(() => expect(screen.getAllByTestId('summary-line')).toHaveLength(1));
    // The cached line may be out of date, so it can be shown but not ordered. The press that
    // follows confirms that the disabled button sends nothing.
    expect(screen.getByRole('button', { name: 'Place Order' })).toBeDisabled();
    await press('Place Order');
    expect(posts('/api/orders')).toHaveLength(0);

    await act(async () => answer());
    await ready();
    await press('Place Order');
    await waitFor(() => expect(posts('/api/orders')).toHaveLength(1));
    // The body carries the three lines from the server, not the single line that was cached.
    expect(at(posts('/api/orders'), 0).body).toMatchObject({ items: buildOrderItems(lines()) });
  });

  it('keeps the form through the payment page, whatever presses come meanwhile, then opens the order', async () => {
    // Keeps the payment page open until closeBrowser is called, so the test can look at the
    // checkout and press its button in the meantime.
    let closeBrowser: () => void = () => {};
    openSession.mockImplementationOnce(
      () => new Promise((resolve) => (closeBrowser = () => resolve({ type: 'dismiss' }))),
    );
    open();
    await ready();
    await press('Place Order');
    await waitFor(() => expect(openSession).toHaveBeenCalledTimes(1));

    // The cart is empty on the server now, yet the screen stays as it was while the page is open.
    expect(shop.cart).toEqual([]);
    expect(screen.queryByText('Your cart is empty')).toBeNull();
    expect(screen.getAllByTestId('summary-line')).toHaveLength(3);
    await press('Processing...');
    expect(posts('/api/orders')).toHaveLength(1);
    const payment = at(posts('/api/payments/opay/create'), 0);
    // The amount is the full 750 even though the balance of 2,000 would cover it; the wallet's
    // part is asked for through useWallet and is not subtracted here.
    expect(payment.body).toMatchObject({
      orderId: 'ord-new-1',
      amount: 750,
      currency: 'EGP',
      useWallet: true,
    });
    expect(at(posts('/api/orders'), 0).body).toMatchObject({ paymentMethod: 'GATEWAY' });

    // Closing the page reports 'dismiss', which says nothing about the payment; the order is
    // opened all the same.
    await act(async () => closeBrowser());
    await waitFor(() => expect(screen.getByText('order details')).toBeTruthy());
  });

  // The rows follow the steps of placing an order: create it, empty the cart, ask for the payment.
  // A failure up to and including the emptying leaves the lines in place, while a failed payment
  // finds the cart already empty. Each row changes the shop through a function because shop is not
  // assigned until beforeEach runs, after this table has been built.
  it.each([
    [
      'the order is refused',
      'Out of stock',
      'kept',
      () => (shop.createAnswer = () => HttpResponse.json({ message: 'Out of stock' }, { status: 409 })),
    ],
    [
      'the order comes back without an id',
      'Failed to create order',
      'kept',
      () => (shop.createAnswer = () => HttpResponse.json({ status: 'PENDING' }, { status: 201 })),
    ],
    [
      'the cart cannot be emptied',
      'Cart is locked',
      'kept',
      () => (shop.clearAnswer = () => HttpResponse.json({ message: 'Cart is locked' }, { status: 500 })),
    ],
    [
      'the payment request fails',
      'Gateway down',
      'emptied',
      () => (shop.payAnswer = () => HttpResponse.json({ message: 'Gateway down' }, { status: 502 })),
    ],
    [
      'no payment page comes back',
      en.payment.noCashierUrl,
      'emptied',
      () => (shop.payAnswer = () => HttpResponse.json({})),
    ],
    [
      'the server cannot be reached',
      'Cannot reach the server. Check your connection.',
      'kept',
      () => (shop.createAnswer = () => HttpResponse.error()),
    ],
  ])('stays on the checkout when %s: %s, the cart %s', async (_, message, cart, arrange) => {
    arrange();
    open();
    await ready();
    await press('Place Order');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('error', message));
    expect(openSession).not.toHaveBeenCalled();
    // With the cart kept, the button must also be back to 'Place Order', so the user can try
    // again.
    if (cart === 'kept') {
      expect(screen.getAllByTestId('summary-line')).toHaveLength(3);
      expect(screen.getByRole('button', { name: 'Place Order' })).toBeTruthy();
    } else {
      await waitFor(() => expect(screen.getByText('Your cart is empty')).toBeTruthy());
    }
  });

  it('asks before a second order of the same lines while the first still waits, and opens that one', async () => {
    // An unpaid order from five minutes ago with the same items and quantities. The price of 1 on
    // its items differs from the cart's prices, so the match cannot depend on item prices.
    shop.orders = [
      {
        id: 'ord-waiting-9',
        status: 'PENDING',
        total: 750,
        createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
        items: buildOrderItems(lines()).map((item, index) => ({
          id: `i${index}`,
          status: 'PENDING',
          price: 1,
          ...item,
        })),
      },
    ];
    open();
    await ready();
    await press('Place Order');
    await waitFor(() => expect(screen.getByText('This order is already waiting')).toBeTruthy());
    expect(screen.getByText(/Order .*#ord-wait.* with the same items/)).toBeTruthy();

    await press('Open that order');
    await waitFor(() => expect(screen.getByText('order details')).toBeTruthy());
    // The order list was checked before anything was sent, so choosing the existing order leaves
    // no second one behind.
    expect(posts('/api/orders')).toHaveLength(0);
  });

  describe('when the answer to the order never comes back', () => {
    /** The server made the order (and took the wallet's part), then the answer was lost. */
    const madeThenLost = (status = 'PROCESSING') => {
      // The order enters the list while the POST is being handled. The check before the press
      // therefore still finds nothing, and the read after the lost answer finds an order created
      // later than the press.
      shop.createAnswer = () => {
        shop.orders = [
          {
            id: 'ord-made-7',
            status,
            total: 750,
            createdAt: new Date().toISOString(),
            items: buildOrderItems(lines()).map((item, index) => ({
              id: `i${index}`,
              status: 'PENDING',
              price: 1,
              ...item,
            })),
          },
        ];
        return HttpResponse.error();
      };
    };

    it.each(['WALLET', 'GATEWAY'])(
      'reads the orders back and opens the %s order it made, without a second one',
      async (how) => {
        // The status the server would hold by then: a wallet order is already paid and in
        // progress, a gateway order still waits for its payment.
        madeThenLost(how === 'WALLET' ? 'PROCESSING' : 'PENDING');
        open();
        await ready();
        if (how === 'WALLET') {
          await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Pay with Wallet' })));
          await press('Pay with Wallet');
        } else await press('Place Order');
        await waitFor(() => expect(screen.getByText('order details')).toBeTruthy());
        // The order is named by the first eight characters of its id, so ord-made-7 appears as
        // #ord-made.
        expect(toast).toHaveBeenCalledWith('success', 'Your order #ord-made was placed. Here it is.');
        expect(toast).not.toHaveBeenCalledWith('error', expect.anything());
        expect(posts('/api/orders')).toHaveLength(1);
        // The key is sent with the first attempt too, not just with a repeat: 16 to 200
        // characters, limited to letters, digits and . _ : -
        expect(at(posts('/api/orders'), 0).key).toMatch(/^[A-Za-z0-9._:-]{16,200}$/);
        // Even for the gateway order no payment is started; the user lands on the order itself.
        expect(posts('/api/payments/opay/create')).toEqual([]);
        expect(openSession).not.toHaveBeenCalled();
      },
    );

    // The same lines were ordered 60 seconds before, and this time the server makes nothing. After
    // the lost answer the list holds a matching order, but its creation time lies before the
    // press, so it must not be taken for the new one. The result is the connection error, not the
    // order's details.
    it('never takes an alike order from before the press for the one it made', async () => {
      const earlier = {
        id: 'ord-earlier-1',
        status: 'PROCESSING',
        total: 750,
        createdAt: new Date(Date.now() - 60_000).toISOString(),
        items: buildOrderItems(lines()).map((item, index) => ({
          id: `i${index}`,
          status: 'PENDING',
          price: 1,
          ...item,
        })),
      };
      shop.orders = [earlier];
      shop.createAnswer = () => HttpResponse.error();
      open();
      await ready();
      await press('Place Order');
      // The earlier order is recent enough to raise the question first; the test has to answer it
      // to get as far as sending.
      await waitFor(() => expect(screen.getByText('You just placed this order')).toBeTruthy());
      await press('Place a new order');
      await waitFor(() =>
        expect(toast).toHaveBeenCalledWith('error', 'Cannot reach the server. Check your connection.'),
      );
      expect(screen.queryByText('order details')).toBeNull();
      expect(posts('/api/orders')).toHaveLength(1);
    });

    it('says the outcome is unknown when the orders cannot be read, and the next press finds the order', async () => {
      madeThenLost();
      // Used up one read at a time: the second answer meets the attempt to find the order after
      // the lost answer. With that read failing, neither success nor failure can be claimed. Later
      // reads get the shop's own list, which by now holds ord-made-7.
      listAnswers = [
        () => HttpResponse.json([]), // the pay-twice check before the first press
        () => HttpResponse.json({ message: 'down' }, { status: 503 }),
      ];
      open();
      await ready();
      await press('Place Order');
      await waitFor(() =>
        expect(toast).toHaveBeenCalledWith(
          'error',
          expect.stringMatching(/couldn't confirm whether your order/),
        ),
      );
      expect(screen.getByText(/Pressing again checks your orders first/)).toBeTruthy();
      expect(screen.getAllByTestId('summary-line')).toHaveLength(3);

      // The check before sending now finds the order and opens it, which is why the count of
      // orders sent stays at one.
      await press('Place Order');
      await waitFor(() => expect(screen.getByText('order details')).toBeTruthy());
      expect(posts('/api/orders')).toHaveLength(1);
    });

    // The first two creates are lost and the third succeeds. The 503 answers keep the outcome
    // open: one for the read after the first loss, one for the check before the second press,
    // which then sends again under the same key. Once the notes change it is a different order,
    // and reusing the key would pass it off as a repeat.
    it('repeats the same key while the outcome is open, and takes a new one for a changed form', async () => {
      let creates = 0;
      shop.createAnswer = () =>
        ++creates <= 2 ? HttpResponse.error() : HttpResponse.json({ id: 'ord-new-1' }, { status: 201 });
      listAnswers = [
        () => HttpResponse.json([]),
        () => HttpResponse.json({ message: 'down' }, { status: 503 }),
        () => HttpResponse.json({ message: 'down' }, { status: 503 }),
      ];
      open();
      await ready();
      await press('Place Order');
      await waitFor(() => expect(posts('/api/orders')).toHaveLength(1));
      // The label returns to 'Place Order' when the attempt has ended; pressing sooner would not
      // find the button.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Place Order' })).toBeTruthy());
      await press('Place Order');
      await waitFor(() => expect(posts('/api/orders')).toHaveLength(2));
      await waitFor(() => expect(screen.getByRole('button', { name: 'Place Order' })).toBeTruthy());
      await act(async () => fireEvent.changeText(screen.getByLabelText('Additional Notes'), 'gift'));
      await press('Place Order');
      await waitFor(() => expect(screen.getByText('order details')).toBeTruthy());
      const [first, repeat, changed] = posts('/api/orders').map((r) => r.key);
      expect(repeat).toBe(first);
      expect(changed).not.toBe(first);
      // The payment's key is derived from the order's key by adding '.pay', so it is tied to that
      // order but distinct from the order request itself.
      expect(at(posts('/api/payments/opay/create'), 0).key).toBe(`${changed}.pay`);
    });
  });

  // A recent order raises the question whatever became of it, even a cancelled one. A pending
  // order raises it at twenty minutes too, under the title for a waiting order, the same title the
  // five-minute pending order gets above.
  it.each([
    ['paid two minutes ago', 'PROCESSING', 2, 'You just placed this order'],
    ['cancelled a minute ago', 'CANCELLED', 1, 'You just placed this order'],
    ['pending for twenty minutes', 'PENDING', 20, 'This order is already waiting'],
  ])('asks before placing the same lines as an order %s', async (_name, status, minutes, title) => {
    shop.orders = [
      {
        id: 'ord-recent-3',
        status,
        total: 750,
        createdAt: new Date(Date.now() - minutes * 60_000).toISOString(),
        items: buildOrderItems(lines()).map((item, index) => ({
          id: `i${index}`,
          status,
          price: 1,
          ...item,
        })),
      },
    ];
    open();
    await ready();
    await press('Place Order');
    await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
    expect(posts('/api/orders')).toHaveLength(0);
  });

  it('in USD waits for the rate before counting the EGP balance, then pays the rest online in dollars', async () => {
    shop.balance = 400;
    let sendRate: () => void = () => {};
    const rateSent = new Promise<void>((resolve) => (sendRate = resolve));
    // The query string is cut off because msw matches handlers on the address without it. The
    // answer is held back until sendRate is called, so the state without a rate can be checked.
    server.use(
      http.get(at(Config.RATES_URL.split('?'), 0), async () => {
        await rateSent;
        return HttpResponse.json({ base: 'USD', rates: { EGP: 50 } });
      }),
    );
    act(() => useCurrencyStore.setState({ currency: 'USD', exchangeRate: null, rateFetchedAt: null }));
    try {
      open();
      await waitFor(() => expect(screen.getAllByTestId('summary-line')).toHaveLength(3));
      // 10 + 2 × 2 + 2 dollars; 400 EGP is no 400 dollars.
      await waitFor(() => expect(screen.getByText(/Current Balance/)).toBeTruthy());
      // The full total stands while the rate is missing, with no balance taken off. The dollar
      // total itself does not depend on the rate: it already reads $16, where 750 EGP at 50 would
      // give 15.
      expect(screen.getByTestId('checkout-total').props.children).toBe('$16');
      const waiting = screen.getByRole('button', { name: 'Getting the exchange rate...' });
      expect(waiting.props.accessibilityState.disabled).toBe(true);
      await act(async () => fireEvent.press(waiting));
      expect(posts('/api/orders')).toEqual([]);

      await act(async () => sendRate());
      // 400 EGP at 50 to the dollar is $8, and 16 − 8 leaves $8 to pay online.
      await waitFor(() => expect(screen.getByTestId('checkout-total').props.children).toBe('$8'));
      expect(screen.getByText(/Current Balance: .*\$8\b/)).toBeTruthy();
      await press('Place Order');
      await waitFor(() => expect(posts('/api/payments/opay/create')).toHaveLength(1));
      // As in EGP, the request carries the whole total of 16 with useWallet set, not the $8 shown
      // as remaining.
      expect(at(posts('/api/payments/opay/create'), 0).body).toMatchObject({
        amount: 16,
        currency: 'USD',
        useWallet: true,
      });
    } finally {
      // The currency store outlives a single test. Resetting it in finally keeps a failed
      // expectation here from leaving later tests in dollars.
      act(() => useCurrencyStore.setState({ currency: 'EGP', exchangeRate: null, rateFetchedAt: null }));
    }
  });

  // 500 EGP is $10, which leaves $6 of 16 and is too little for paying by wallet alone; 800 EGP is
  // exactly $16, leaves $0 and is enough. The second row sits on the boundary, so equality must
  // count as sufficient. The escapes around the amounts are the Unicode direction isolates, part
  // of the text that has to match.
  it.each([
    // EGP balance at 50 EGP a dollar against a $16 total: it counts in dollars, never as dollars.
    [500, false, 'Wallet Deduction: -\u2066$10\u2069', '$6'],
    [800, true, 'Wallet Deduction: -\u2066$16\u2069', '$0'],
  ])(
    'in USD counts a balance of %d EGP as dollars at the rate (wallet choosable: %s)',
    async (balance, choosable, deduction, remaining) => {
      shop.balance = balance;
      // The rate is given a fetch time of now, so it counts as current; this test has no handler
      // that would answer a request for one.
      act(() => useCurrencyStore.setState({ currency: 'USD', exchangeRate: 50, rateFetchedAt: Date.now() }));
      try {
        open();
        await waitFor(() => expect(screen.getAllByTestId('summary-line')).toHaveLength(3));
        await waitFor(() => expect(screen.getByText(deduction)).toBeTruthy());
        expect(screen.getByTestId('checkout-total').props.children).toBe(remaining);
        const wallet = screen.getByRole('radio', { name: 'Pay with Wallet' });
        expect(wallet.props.accessibilityState.disabled).toBe(!choosable);
        expect(screen.queryByText('Insufficient Balance') === null).toBe(choosable);
      } finally {
        act(() => useCurrencyStore.setState({ currency: 'EGP', exchangeRate: null, rateFetchedAt: null }));
      }
    },
  );

  it('shows a cart it could not read as a failed read with a retry, never as an empty cart', async () => {
    // The handler calls this variable on each request, so assigning a new function later is enough
    // to bring the cart back for the retry. The longer wait leaves room for the read to settle as
    // failed.
    let cartAnswer = () => HttpResponse.json({ message: 'down' }, { status: 503 });
    server.use(http.get(`${API}/api/users/me/cart`, () => cartAnswer()));
    open();
    await waitFor(() => expect(screen.getByText(en.faults.loadFailedTitle)).toBeTruthy(), { timeout: 5000 });
    expect(screen.queryByText(en.cart.cartEmpty)).toBeNull();
    cartAnswer = () => HttpResponse.json({ items: shop.cart });
    await press(en.faults.retry);
    await ready();
  });

  // A failed read has no balance, which is not the same as a balance of zero; showing
  // 'insufficient' would tell the user something that is not known. After the retry, ready
  // confirms the real 2,000.
  it('says the balance could not be read instead of showing 0 and "insufficient", and reads it again', async () => {
    let walletAnswer = () => HttpResponse.json({ message: 'down' }, { status: 503 });
    server.use(http.get(`${API}/api/wallet/me`, () => walletAnswer()));
    open();
    await waitFor(() => expect(screen.getByText(en.payment.balanceFailed)).toBeTruthy(), { timeout: 5000 });
    expect(screen.queryByText(en.payment.insufficientBalance)).toBeNull();
    walletAnswer = () => HttpResponse.json({ balance: shop.balance, transactions: [] });
    await press(en.faults.retry);
    await ready();
  });

  it('sends nothing while the phone is empty', async () => {
    // Replaces the user from beforeEach with one that has no phone, so the form starts with that
    // field empty.
    useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'mona@example.com' } });
    open();
    await ready();
    await press('Place Order');
    await waitFor(() => expect(screen.getByText('Phone number is required')).toBeTruthy());
    // Checks the whole record, not just orders: the form is validated before the cart or the
    // payment is touched as well.
    expect(sent).toEqual([]);
  });
});
