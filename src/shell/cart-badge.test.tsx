import { act, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import '@/core/i18n/i18n';
import { renderRoutes } from '@/core/testing/render';
import { useAppModeStore } from '@/core/state/app-mode-store';
import { useAuthStore } from '@/core/state/auth-store';
import { useGuestCartStore } from '@/features/cart/guest-cart-store';
import { usePendingAdds } from '@/features/cart/pending-adds';
import { packageLine } from '@/features/cart/test-fixtures';

import { TabsLayout } from './tabs-layout';

jest.mock('./lazy-screen', () => ({ lazyScreen: () => () => null }));
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  return { ...actual, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});

const screenNamed = (name: string) =>
  function Named() {
    return <Text>{name}</Text>;
  };

function openTabs(path: string) {
  renderRoutes(
    {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': screenNamed('home'),
      '(tabs)/games': screenNamed('games'),
      '(tabs)/playstation': screenNamed('playstation'),
      '(tabs)/cart': screenNamed('cart'),
      '(tabs)/orders': screenNamed('orders'),
      '(tabs)/profile': screenNamed('profile'),
    },
    path,
  );
}

beforeEach(() => {
  useAppModeStore.setState({ mode: 'store' });
  useAuthStore.setState({ status: 'signedOut', user: null });
});
afterEach(() => {
  useGuestCartStore.setState({ items: [] });
  usePendingAdds.setState({ byKey: {}, total: 0 });
});

describe('the cart tab’s count', () => {
  it.each(['/games', '/cart'])(
    'on %s shows once the stored lines plus the adds on their way, and nothing at zero',
    (path) => {
      openTabs(path);
      expect(screen.queryByTestId('cart-badge')).toBeNull();

      act(() => useGuestCartStore.setState({ items: [packageLine('p1', 2)] }));
      expect(screen.getAllByTestId('cart-badge').map((b) => b.props.children)).toEqual([2]);

      act(() => usePendingAdds.setState({ byKey: { 'p2::': 1 }, total: 1 }));
      expect(screen.getAllByTestId('cart-badge').map((b) => b.props.children)).toEqual([3]);
    },
  );

  it('follows the account’s count while signed in', () => {
    useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'a@b.c', cartCount: 4 } });
    useGuestCartStore.setState({ items: [packageLine('p1', 2)] });
    openTabs('/games');
    expect(screen.getAllByTestId('cart-badge').map((b) => b.props.children)).toEqual([4]);
  });
});
