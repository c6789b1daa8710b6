import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Config } from '@/core/config';
import { en } from '@/core/i18n/en';
import { openBrowserSession, takeSameTabReturn } from '@/platform/browser-session';

import type { PaymentTarget } from './cashier';
import { usePaymentHandOff, useSameTabResume } from './use-payment-hand-off';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/platform/browser-session', () => ({
  openBrowserSession: jest.fn(async () => ({ type: 'dismiss' })),
  takeSameTabReturn: jest.fn(() => false),
}));

function setup() {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const invalidate = jest.spyOn(queryClient, 'invalidateQueries').mockResolvedValue();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return { queryClient, invalidate, wrapper };
}

afterEach(() => jest.clearAllMocks());

describe('usePaymentHandOff', () => {
  it.each<PaymentTarget>(['order', 'cyber', 'wallet'])(
    'opens the %s payment page marked for the same-tab return, then reads again what it touched',
    async (target) => {
      const { invalidate, wrapper } = setup();
      const { result } = renderHook(() => usePaymentHandOff(target), { wrapper });
      await result.current({ open: async () => 'https://pay.example/p/1', touches: [['wallet'], ['x']] });
      expect(openBrowserSession).toHaveBeenCalledWith(
        'https://pay.example/p/1',
        Config.PAYMENT_RETURN_DEEP_LINK,
        target,
      );
      expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([['wallet'], ['x']]);
    },
  );

  it.each([
    ['no address', undefined],
    ['a script address', 'javascript:alert(1)'],
  ])('with %s fails with the one translated message and still reads again', async (_name, address) => {
    const { invalidate, wrapper } = setup();
    const { result } = renderHook(() => usePaymentHandOff('order'), { wrapper });
    await expect(result.current({ open: async () => address, touches: [['wallet']] })).rejects.toThrow(
      en.payment.noCashierUrl,
    );
    expect(openBrowserSession).not.toHaveBeenCalled();
    expect(invalidate).toHaveBeenCalledTimes(1);
  });

  it('opens nothing when the page is the return page itself', async () => {
    const { wrapper } = setup();
    const { result } = renderHook(() => usePaymentHandOff('cyber'), { wrapper });
    const returnUrl = `${Config.WEB_URL}/en/payment/mobile-return?target=cyber&bookingId=b1`;
    await result.current({ open: async () => returnUrl, returnUrl });
    expect(openBrowserSession).not.toHaveBeenCalled();
  });
});

describe('useSameTabResume', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('when this load is the return (%s) resumes the flow %d time(s)', async (returned, times) => {
    jest.mocked(takeSameTabReturn).mockReturnValue(returned);
    const onReturn = jest.fn();
    const { rerender } = renderHook(() => useSameTabResume('wallet', onReturn));
    rerender({});
    await waitFor(() => expect(onReturn).toHaveBeenCalledTimes(times));
    expect(takeSameTabReturn).toHaveBeenCalledWith('wallet');
    expect(takeSameTabReturn).toHaveBeenCalledTimes(1);
  });
});
