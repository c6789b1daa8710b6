import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import '@/core/i18n/i18n';
import { useAppModeStore } from '@/core/state/app-mode-store';
import { useAuthStore } from '@/core/state/auth-store';

import { AuthLayout } from '@/shell/auth-layout';
import { GuardedStackLayout } from '@/shell/auth-gate';
import { HomeRoute } from './home-route';
import { NotFound } from '@/shell/not-found';
import { StackLayout } from '@/shell/stack-layout';
import { withQueryClient } from '@/core/testing/render';
import { cyberKeys } from '@/features/cybers/queries';
import CyberRoute from '../../routes/(tabs)/games/cybers/[id]';
import PlaystationIndexRoute from '../../routes/(tabs)/playstation/index';

// Screens come straight from their group's module (see __mocks__/lazy-screen.tsx).
jest.mock('./lazy-screen');

jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  return { ...actual, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});

function Named({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

const routes = {
  _layout: StackLayout,
  '(tabs)/_layout': StackLayout,
  '(tabs)/index': HomeRoute,
  '(tabs)/orders/_layout': GuardedStackLayout,
  '(tabs)/orders/index': () => <Named name="orders list" />,
  '(auth)/_layout': AuthLayout,
  '(auth)/login': () => <Named name="login screen" />,
  '(tabs)/games/cybers/[id]': CyberRoute,
  '(tabs)/playstation/[id]': () => <Named name="booking screen" />,
  '(tabs)/playstation/index': PlaystationIndexRoute,
  '+not-found': NotFound,
};

function setStatus(status: 'loading' | 'signedIn' | 'signedOut') {
  act(() =>
    useAuthStore.setState({
      status,
      user: status === 'signedIn' ? { id: 'u1', email: 'sam@example.com' } : null,
    }),
  );
}

beforeEach(() => {
  setStatus('loading');
  act(() => useAppModeStore.setState({ mode: null }));
});

describe('guarded routes', () => {
  it('draw their header and a skeleton while the session is loading, then sign-in once it settles signed out', async () => {
    const router = renderRouter(routes, { initialUrl: '/orders' });
    expect(screen.getByLabelText(/loading/i)).toBeTruthy();
    expect(screen.getByRole('header', { name: 'My Orders' })).toBeTruthy();
    expect(screen.queryByText('orders list')).toBeNull();

    setStatus('signedOut');
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/login');
    expect(router.getSearchParams()).toEqual({ returnTo: '/orders' });
  });

  it('come back to the guarded screen once the sign-in it asked for succeeds', async () => {
    const router = renderRouter(routes, { initialUrl: '/orders' });
    setStatus('signedOut');
    expect(await screen.findByText('login screen')).toBeTruthy();
    setStatus('signedIn');
    expect(await screen.findByText('orders list')).toBeTruthy();
    expect(router.getPathname()).toBe('/orders');
  });

  it('go to the tabs, not to another site, when the return address is not an app path', async () => {
    const router = renderRouter(routes, { initialUrl: '/login?returnTo=https%3A%2F%2Fevil.example' });
    expect(await screen.findByText('login screen')).toBeTruthy();
    setStatus('signedIn');
    expect(await screen.findByText('What do you want today?')).toBeTruthy();
    expect(router.getPathname()).toBe('/');
  });

  it('show their content once the session settles signed in', async () => {
    renderRouter(routes, { initialUrl: '/orders' });
    setStatus('signedIn');
    expect(await screen.findByText('orders list')).toBeTruthy();
  });

  it('send a signed-in user away from the sign-in screens', async () => {
    setStatus('signedIn');
    const router = renderRouter(routes, { initialUrl: '/login' });
    expect(await screen.findByText('What do you want today?')).toBeTruthy();
    expect(router.getPathname()).toBe('/');
  });

  it('leave the sign-in screens reachable while the session is loading', async () => {
    renderRouter(routes, { initialUrl: '/login' });
    expect(await screen.findByText('login screen')).toBeTruthy();
  });
});

describe('first tab and old addresses', () => {
  it('shows the hub until a world is chosen, then that world in place', async () => {
    // The café list is already cached, so the PlayStation world's first screen sends nothing.
    const { queryClient, wrapper } = withQueryClient();
    queryClient.setQueryData(cyberKeys.list(), []);
    renderRouter(routes, { initialUrl: '/', wrapper });
    expect(await screen.findByText('What do you want today?')).toBeTruthy();
    act(() => useAppModeStore.getState().setMode('playstation'));
    expect(screen.queryByText('What do you want today?')).toBeNull();
    expect(screen.getByText('Change section')).toBeTruthy();
    expect(screen.getByText('No gaming lounges available yet')).toBeTruthy();
  });

  it('sends the old café address to the booking route with the same id', async () => {
    const router = renderRouter(routes, { initialUrl: '/games/cybers/cafe-7' });
    expect(await screen.findByText('booking screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/playstation/cafe-7');
  });

  it('shows 404 with the way home for an unknown path', async () => {
    renderRouter(routes, { initialUrl: '/no/such/place' });
    expect(await screen.findByText('404')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
  });
});
