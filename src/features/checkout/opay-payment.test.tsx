/**
 * @jest-environment node
 */
import { renderHook } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { en } from '@/core/i18n/en';
import { withQueryClient } from '@/core/testing/render';
import { walletKeys } from '@/features/wallet/queries';

import { usePaymentHandOff } from '@/core/payments/use-payment-hand-off';

import { orderPayment } from './opay-payment';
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

function handOff() {
  const { queryClient, wrapper } = withQueryClient();
  const { result } = renderHook(() => usePaymentHandOff('order'), { wrapper });
  return { queryClient, handOff: result.current };
}

const pay = (overrides: Partial<OPayPaymentInput> = {}) =>
  handOff().handOff(orderPayment({ ...input, ...overrides }));

describe('the online payment of an order', () => {
  it('sends the payment request and shows the payment page until the browser closes', async () => {
    answer({ cashierUrl: 'http://pay.example/pay/1' });
    const { queryClient, handOff: pay } = handOff();
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    await pay(orderPayment(input));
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
    await expect(pay()).rejects.toThrow(en.payment.noCashierUrl);
    expect(openSession).not.toHaveBeenCalled();
  });

  it('passes a refused request on to the caller, and still reads the wallet again', async () => {
    server.use(
      http.post(CREATE, () =>
        HttpResponse.json({ message: 'This order is no longer waiting for payment' }, { status: 409 }),
      ),
    );
    const { queryClient, handOff: payNow } = handOff();
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    await expect(payNow(orderPayment(input))).rejects.toMatchObject({ response: { status: 409 } });
    expect(openSession).not.toHaveBeenCalled();
    // A wallet part may have been taken before the refusal.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: walletKeys.all });
  });
});
