import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { lazyScreen, loadScreenGroup } from './lazy-screen';

const mockArrival: { chat?: () => void } = {};

// Jest cannot fetch a chunk: two groups come as plain promises of stand-in screens.
jest.mock('./screens', () => {
  const actual = jest.requireActual<typeof import('./screens')>('./screens');
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ...actual,
    screenGroups: {
      ...actual.screenGroups,
      cart: () => Promise.resolve({ CartScreen: () => <MockText>the cart</MockText> }),
      chat: () =>
        new Promise((resolve) => {
          mockArrival.chat = () => resolve({ ChatScreen: () => <MockText>the chat</MockText> });
        }),
    },
  };
});

describe('lazyScreen', () => {
  it('takes only the screens of screens.ts, each with its own props', () => {
    // @ts-expect-error: a plain function of the shell group is not a screen
    lazyScreen('fetchCurrentUser');
    const Cart = lazyScreen('CartScreen');
    // @ts-expect-error: the cart screen takes no such prop
    const wrongProp = () => <Cart wrong="prop" />;
    expect(Cart.displayName).toBe('Lazy(CartScreen)');
    expect(typeof wrongProp).toBe('function');
  });

  it('draws a screen whose group has arrived in the first pass, with no fallback before it', async () => {
    await loadScreenGroup('cart');
    const drawn: string[] = [];
    function Fetching() {
      drawn.push('fallback');
      return <Text>fetching</Text>;
    }
    const Cart = lazyScreen('CartScreen', <Fetching />);
    // Awaited: `use` marks the act scope as one that read a promise, even one already settled.
    const view = render(<View />);
    await act(async () =>
      view.rerender(
        <View>
          <Cart />
        </View>,
      ),
    );
    expect(screen.getByText('the cart')).toBeTruthy();
    expect(drawn).toEqual([]);
  });

  it('shows the fallback while the group is on its way, then the screen', async () => {
    const Chat = lazyScreen('ChatScreen', <Text>fetching</Text>);
    // Mounted once before, so that the screen's suspending is awaited inside act.
    const view = render(<View />);
    await act(async () =>
      view.rerender(
        <View>
          <Chat />
        </View>,
      ),
    );
    expect(screen.getByText('fetching')).toBeTruthy();
    await act(async () => mockArrival.chat?.());
    expect(screen.getByText('the chat')).toBeTruthy();
    expect(screen.queryByText('fetching')).toBeNull();
  });
});
