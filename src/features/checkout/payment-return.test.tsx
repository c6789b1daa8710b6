import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from '@/ui';

import '@/core/i18n/i18n';
import { StackLayout } from '@/shell/stack-layout';

import { MAX_ORDER_ID_LENGTH, paymentReturnDestination, readOrderId } from './payment-return';
import { PaymentReturn } from './payment-return-screen';

describe('the return link', () => {
  it.each([
    [
      'a café booking, whatever else it carries',
      { target: 'cyber', orderId: 'o1' },
      '/(tabs)/profile/bookings',
    ],
    ['a top-up', { target: 'wallet', orderId: 'o1' }, '/(tabs)/profile/wallet'],
    ['no parameters', {}, '/(tabs)/profile/wallet'],
    ['an order without its id', { target: 'order' }, '/(tabs)/profile/wallet'],
    [
      'a repeated target: the first counts',
      { target: ['cyber', 'order'], orderId: 'o1' },
      '/(tabs)/profile/bookings',
    ],
  ])('%s', (_name, params, pathname) => {
    expect(paymentReturnDestination(params)).toEqual({ pathname });
  });

  it('leads an order to its details', () => {
    expect(paymentReturnDestination({ target: 'order', orderId: 'ord_9-A' })).toEqual({
      pathname: '/(tabs)/orders/[id]',
      params: { id: 'ord_9-A' },
    });
  });

  it.each([
    '../wallet',
    '..',
    'a/b',
    '%2F..%2Fprofile',
    '..%2f..%2fsettings',
    'javascript:alert(1)',
    'a b',
    'o1\u0000',
    'o1\n',
    '\u202Eo1',
    'o1\u2066',
    'x'.repeat(MAX_ORDER_ID_LENGTH + 1),
    'x'.repeat(5000),
    '',
  ])('refuses %j as an order id', (id) => {
    expect(readOrderId(id)).toBeUndefined();
    expect(paymentReturnDestination({ target: 'order', orderId: id })).toEqual({
      pathname: '/(tabs)/profile/wallet',
    });
  });
});

function Named({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

describe('PaymentReturn', () => {
  const routes = {
    _layout: StackLayout,
    'payment-return': () => <PaymentReturn />,
    '(tabs)/orders/[id]': () => <Named name="order details" />,
    '(tabs)/profile/wallet': () => <Named name="wallet" />,
    '(tabs)/profile/bookings': () => <Named name="bookings" />,
  };

  it('replaces itself with the order details of the link', async () => {
    const router = renderRouter(routes, { initialUrl: '/payment-return?target=order&orderId=ord-1' });
    expect(await screen.findByText('order details')).toBeTruthy();
    expect(router.getPathname()).toBe('/orders/ord-1');
  });

  it('sends a hostile id to the wallet', async () => {
    const router = renderRouter(routes, {
      initialUrl: `/payment-return?target=order&orderId=${encodeURIComponent('../profile/settings')}`,
    });
    expect(await screen.findByText('wallet')).toBeTruthy();
    expect(router.getPathname()).toBe('/profile/wallet');
  });
});
