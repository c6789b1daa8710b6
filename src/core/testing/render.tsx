import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '@/core/i18n/i18n';
import { createQueryClient } from '@/core/session/query-client';

/** The phone every test draws on: 390 × 844 points, no notch. */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

export interface ProvidersOptions {
  /** The cache the tree reads; a fresh one with the app's defaults unless given. */
  queryClient?: QueryClient;
}

export interface RenderRoutesOptions extends ProvidersOptions {
  /**
   * expo-router's renderRouter turns on Jest's fake timers, and `'fake'` (the default) keeps them:
   * `waitFor` and `findBy*` move that clock on, so animations, polling and the mock server's delays
   * take no real time. `'real'` puts the real clock back, for a test whose answers come from real
   * timers outside the tree (a debounce it waits out, a socket) or that measures real time.
   */
  timers?: 'fake' | 'real';
}

/**
 * A cache with the app's defaults and the wrapper that hands it to the tree under test (for
 * `renderHook` or `render`). Every cache made in a test is emptied after it (jest.after-env.js).
 */
export function withQueryClient({ queryClient = createQueryClient() }: ProvidersOptions = {}): {
  queryClient: QueryClient;
  wrapper: (props: { children: ReactNode }) => ReactNode;
} {
  function WithQueryClient({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  }
  return { queryClient, wrapper: WithQueryClient };
}

/** The cache, as above, and the safe area a screen lays itself out in. */
function withScreenProviders(options: ProvidersOptions) {
  const { queryClient, wrapper: WithQueryClient } = withQueryClient(options);
  function ScreenProviders({ children }: { children: ReactNode }) {
    return (
      <WithQueryClient>
        <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
      </WithQueryClient>
    );
  }
  return { queryClient, wrapper: ScreenProviders };
}

/** Renders one element with the app's cache, texts and safe area. */
export function renderWithProviders(
  element: ReactElement,
  { queryClient: given, ...renderOptions }: ProvidersOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  const { queryClient, wrapper } = withScreenProviders({ queryClient: given });
  return { ...render(element, { ...renderOptions, wrapper }), queryClient };
}

/** Opens `initialUrl` among `routes` with the app's cache, texts and safe area. */
export function renderRoutes(
  routes: Record<string, ComponentType>,
  initialUrl: string,
  { timers = 'fake', ...providers }: RenderRoutesOptions = {},
) {
  const { queryClient, wrapper } = withScreenProviders(providers);
  const router = renderRouter(routes, { initialUrl, wrapper });
  if (timers === 'real') jest.useRealTimers();
  return { router, queryClient };
}
