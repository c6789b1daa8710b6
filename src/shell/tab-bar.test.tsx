import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import '@/core/i18n/i18n';
import { useAppModeStore } from '@/core/state/app-mode-store';
import { StackLayout } from '@/shell/stack-layout';

import { TabsLayout } from './tabs-layout';

jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  return { ...actual, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});
jest.mock('./lazy-screen', () => ({ lazyScreen: () => () => null }));

const drawn: string[] = [];
const Named = (name: string) =>
  function NamedScreen() {
    drawn.push(name);
    return <Text>{name}</Text>;
  };

const routes = {
  _layout: StackLayout,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': Named('home'),
  '(tabs)/games/index': Named('games'),
  '(tabs)/cart': Named('cart'),
  '(tabs)/playstation/index': Named('playstation'),
  '(tabs)/orders/index': Named('orders list'),
  '(tabs)/profile/index': Named('profile'),
};

const tab = (name: string) => screen.getByLabelText(new RegExp(`^${name}, tab`));

beforeEach(() => {
  drawn.length = 0;
  useAppModeStore.setState({ mode: 'store' });
});

describe('the tab bar', () => {
  it('shows a tapped tab selected at once and its scene after the frame; taps before it go to the last tab', async () => {
    const rendered = renderRouter(routes, { initialUrl: '/games' });

    fireEvent.press(tab('Cart'));
    expect(tab('Cart')).toBeSelected();
    expect(tab('Games')).not.toBeSelected();
    expect(rendered.getPathname()).toBe('/games');

    fireEvent.press(tab('Dashboard'));
    expect(tab('Dashboard')).toBeSelected();
    expect(tab('Cart')).not.toBeSelected();

    await waitFor(() => expect(rendered.getPathname()).toBe('/profile'));
    expect(screen.getByText('profile')).toBeTruthy();
    expect(tab('Dashboard')).toBeSelected();
    // The cart was passed over: never drawn.
    expect(drawn).not.toContain('cart');
  });

  it('follows a switch made elsewhere, and taps that come back to the tab shown switch nothing', async () => {
    const rendered = renderRouter(routes, { initialUrl: '/games' });
    act(() => router.navigate('/cart'));
    expect(tab('Cart')).toBeSelected();
    expect(tab('Games')).not.toBeSelected();

    fireEvent.press(tab('Games'));
    fireEvent.press(tab('Cart'));
    expect(tab('Cart')).toBeSelected();
    // The test library's clock is a fake one: the frame and the time-out come when it is moved on.
    await act(async () => void (await jest.advanceTimersByTimeAsync(200)));
    expect(rendered.getPathname()).toBe('/cart');
    expect(tab('Cart')).toBeSelected();
    expect(tab('Games')).not.toBeSelected();
  });
});
