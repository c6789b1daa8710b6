import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '@/core/i18n/i18n';
import { createQueryClient } from '@/core/session/query-client';

import type { CredentialGame } from './types';

const created: QueryClient[] = [];
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

export function clearQueryClients(): void {
  for (const client of created.splice(0)) client.clear();
}

function providers() {
  const queryClient = createQueryClient();
  created.push(queryClient);
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={queryClient}>
        <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
      </QueryClientProvider>
    );
  }
  return { queryClient, Wrapper };
}

/** Renders an element with the app's cache, texts and safe area. */
export function renderWithProviders(element: ReactElement) {
  const { queryClient, Wrapper } = providers();
  return { ...render(element, { wrapper: Wrapper }), queryClient };
}

/** Opens `initialUrl` among `routes` with the app's cache, texts and safe area. */
export function renderRoutes(routes: Record<string, ComponentType>, initialUrl: string) {
  const { queryClient, Wrapper } = providers();
  return { router: renderRouter(routes, { initialUrl, wrapper: Wrapper }), queryClient };
}

export function credentialGame(over: Partial<CredentialGame> = {}): CredentialGame {
  return {
    id: 'g1',
    name: { en: 'Ember Legends', ar: 'أساطير الجمر' },
    slug: 'ember-legends',
    coverImage: null,
    requiresAccount: false,
    requiresId: false,
    manualFieldsConfig: null,
    customIdFields: null,
    ...over,
  };
}

/** Every string drawn, in document order. */
export function drawnTexts(node: unknown): string[] {
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(drawnTexts);
  if (node && typeof node === 'object' && 'children' in node) {
    return drawnTexts((node as { children: unknown }).children);
  }
  return [];
}
