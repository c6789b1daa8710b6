import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import '@/core/i18n/i18n';
import { StackLayout } from '@/shell/stack-layout';
import { useAppModeStore } from '@/core/state/app-mode-store';

import { TabsLayout } from './tabs-layout';

jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  return { ...actual, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});
// The launcher floats over the tabs' first screens; it is not what these tests look at.
jest.mock('./lazy-screen', () => ({ lazyScreen: () => () => null }));

function Named({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

const routes = {
  _layout: StackLayout,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': () => <Named name="cafés" />,
  '(tabs)/games/index': () => <Named name="games" />,
  '(tabs)/cart': () => <Named name="cart" />,
  '(tabs)/playstation/_layout': StackLayout,
  '(tabs)/playstation/[id]': () => <Named name="booking screen" />,
  '(tabs)/orders/_layout': StackLayout,
  '(tabs)/orders/index': () => <Named name="orders list" />,
  '(tabs)/profile/_layout': StackLayout,
  '(tabs)/profile/index': () => <Named name="profile" />,
  '(tabs)/profile/bookings': () => <Named name="my bookings" />,
};

beforeEach(() => {
  act(() => useAppModeStore.setState({ mode: 'playstation' }));
});

describe('a tap on the focused tab', () => {
  it.each([
    ['replaced into the tab from another tab, as after a booking', 'replace'],
    ['pushed over the tab root', 'push'],
  ] as const)('shows the tab root from a screen %s', async (_case, how) => {
    const rendered = renderRouter(routes, { initialUrl: how === 'push' ? '/profile' : '/playstation/nile' });
    act(() => router[how]('/(tabs)/profile/bookings'));
    expect(await screen.findByText('my bookings')).toBeTruthy();

    fireEvent.press(screen.getByLabelText(/^Dashboard, tab/));
    expect(await screen.findByText('profile')).toBeTruthy();
    expect(rendered.getPathname()).toBe('/profile');
    fireEvent.press(screen.getByLabelText(/^Dashboard, tab/));
    expect(screen.getByText('profile')).toBeTruthy();
  });
});
