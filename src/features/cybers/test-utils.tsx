import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { renderRouter } from 'expo-router/testing-library';
import type { SetupServerApi } from 'msw/node';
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

export interface SentRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
}

/** Records every request the mock server receives; returns the live list. */
export function recordRequests(server: SetupServerApi): SentRequest[] {
  const requests: SentRequest[] = [];
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url);
    const text = request.method === 'GET' ? '' : await request.clone().text();
    requests.push({
      method: request.method,
      path: url.pathname,
      query: url.searchParams,
      body: text ? JSON.parse(text) : null,
    });
  });
  return requests;
}

/** Opens `initialUrl` among `routes` with the app's cache, texts and safe area. */
export function renderRoutes(routes: Record<string, ComponentType>, initialUrl: string) {
  const { queryClient, wrapper } = withQueryClient();
  const router = renderRouter(routes, { initialUrl, wrapper });
  // renderRouter switches to fake timers; the mock server needs real ones.
  jest.useRealTimers();
  return { router, queryClient };
}
