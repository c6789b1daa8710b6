import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '@/core/i18n/i18n';
import { createQueryClient } from '@/core/session/query-client';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

export { recordRequests, type SentRequest } from '@/core/testing/record-requests';

/** Opens `initialUrl` among `routes` with the app's cache, texts and safe area. */
export function renderRoutes(
  routes: Record<string, ComponentType>,
  initialUrl: string,
  queryClient: QueryClient = createQueryClient(),
) {
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={queryClient}>
        <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
      </QueryClientProvider>
    );
  }
  const router = renderRouter(routes, { initialUrl, wrapper: Wrapper });
  // renderRouter switches to fake timers; the mock server and the debounce need real ones.
  jest.useRealTimers();
  return { router, queryClient };
}
