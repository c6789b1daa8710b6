import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '@/core/i18n/i18n';
import { createQueryClient } from '@/core/session/query-client';

const created: QueryClient[] = [];

/** Drops every cache made here, with their timers. */
export function clearQueryClients(): void {
  for (const client of created.splice(0)) client.clear();
}

export function withQueryClient(): {
  queryClient: QueryClient;
  wrapper: (props: { children: ReactNode }) => ReactNode;
} {
  const queryClient = createQueryClient();
  created.push(queryClient);
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={queryClient}>
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 390, height: 844 },
            insets: { top: 0, right: 0, bottom: 0, left: 0 },
          }}
        >
          {children}
        </SafeAreaProvider>
      </QueryClientProvider>
    );
  }
  return { queryClient, wrapper: Wrapper };
}

export { recordRequests, type SentRequest } from '@/core/testing/record-requests';

/** Opens `initialUrl` among `routes` with the app's cache, texts and safe area. */
export function renderRoutes(routes: Record<string, ComponentType>, initialUrl: string) {
  const { queryClient, wrapper } = withQueryClient();
  const router = renderRouter(routes, { initialUrl, wrapper });
  // renderRouter switches to fake timers; the mock server needs real ones.
  jest.useRealTimers();
  return { router, queryClient };
}
