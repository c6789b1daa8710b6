/**
 * @jest-environment node
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { withQueryClient } from '@/core/testing/render';
import { walletKeys } from '@/features/wallet/queries';

import { NO_CASHIER_URL_MESSAGE, payOrderOnline, useOPayPayment } from './opay-payment';
import type { OPayPaymentInput } from './types';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(async () => ({ type: 'dismiss' })),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed' })),
}));

const openSession = WebBrowser.openAuthSessionAsync as jest.Mock;
const CREATE = `${Config.API_URL}${API_ENDPOINTS.PAYMENTS.OPAY.CREATE}`;
const RETURN_PAGE = `${Config.WEB_URL}/en/payment/mobile-return?orderId=ord-1&target=order`;

const server = setupServer();
const bodies: unknown[] = [];
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  bodies.length = 0;
  openSession.mockClear();
});
afterAll(() => server.close());

function answer(body: Record<string, unknown>) {
  server.use(
    http.post(CREATE, async ({ request }) => {
      bodies.push(await request.json());
      return HttpResponse.json(body);
    }),
  );
}

const input: OPayPaymentInput = {
  orderId: 'ord-1',
  amount: 300,
  currency: 'EGP',
  userId: 'u1',
  email: 'sam@example.com',
  phone: '010 1234-5678',
  userName: 'Sam',
  useWallet: true,
};

const pay = (overrides: Partial<OPayPaymentInput> = {}) => payOrderOnline({ ...input, ...overrides });

describe('useOPayPayment', () => {
  it('sends the payment request and shows the payment page until the browser closes', async () => {
    answer({ cashierUrl: 'http://pay.example/pay/1' });
    const { queryClient, wrapper } = withQueryClient();
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    const { result } = renderHook(() => useOPayPayment(), { wrapper });
    await act(() => result.current.mutateAsync(input));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(bodies).toEqual([
      {
        orderId: 'ord-1',
        amount: 300,
        currency: 'EGP',
        userEmail: 'sam@example.com',
        userId: 'u1',
        userMobile: '+201012345678',
        returnUrl: RETURN_PAGE,
        cancelUrl: RETURN_PAGE,
        callbackUrl: `${Config.API_URL}/api/payments/webhook/opay`,
        expireAt: 30,
        payMethod: 'BankCard',
        userName: 'Sam',
        useWallet: true,
      },
    ]);
    expect(openSession).toHaveBeenCalledWith('http://pay.example/pay/1', 'korvex://payment-return');
    // The wallet part was taken on the server: the balance is read again.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: walletKeys.all });
  });

  it('sends a zero total as 0.01 and leaves out a missing name', async () => {
    answer({ cashierUrl: 'http://pay.example/pay/2' });
    await pay({ amount: 0, userName: null, useWallet: false });
    expect(bodies[0]).toMatchObject({ amount: 0.01, useWallet: false });
    expect(bodies[0]).not.toHaveProperty('userName');
  });

  it('opens no page when the answer points back at the return page', async () => {
    answer({ cashierUrl: RETURN_PAGE, paid: true });
    await pay();
    expect(openSession).not.toHaveBeenCalled();
  });

  it.each([
    ['no address', {}],
    ['an empty address', { cashierUrl: '' }],
    ['a script address', { cashierUrl: 'javascript:alert(1)' }],
  ])('fails on %s and opens nothing', async (_name, body) => {
    answer(body);
    await expect(pay()).rejects.toThrow(NO_CASHIER_URL_MESSAGE);
    expect(openSession).not.toHaveBeenCalled();
  });

  it('passes a refused request on to the caller', async () => {
    server.use(
      http.post(CREATE, () =>
        HttpResponse.json({ message: 'This order is no longer waiting for payment' }, { status: 409 }),
      ),
    );
    await expect(pay()).rejects.toMatchObject({ response: { status: 409 } });
    expect(openSession).not.toHaveBeenCalled();
  });
});
