import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { watchConnectivity } from '@/platform/connectivity';

import { startQueryPersistence } from './query-persistence';

/** Defaults every cached read relies on unless it states its own. */
export const DEFAULT_STALE_TIME_MS = 60_000;
export const DEFAULT_GC_TIME_MS = 300_000;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: DEFAULT_STALE_TIME_MS,
        gcTime: DEFAULT_GC_TIME_MS,
        retry: 1,
        refetchOnWindowFocus: false,
        // Reads are sent even while the device says it is offline: one that cannot reach the
        // server fails with the offline message and a retry, instead of waiting as a skeleton.
        // Reconnecting still refreshes every read on screen.
        networkMode: 'always',
        // With that mode the library would no longer refresh on reconnect unless told to.
        refetchOnReconnect: true,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export const queryClient = createQueryClient();

// The app's cache keeps its registered reads on the device (see query-persistence.ts).
startQueryPersistence(queryClient);

/**
 * Ties the cache to the device: online follows connectivity, focus follows the app state (the
 * browser's own visibility events already do that on the web). Returns the undo.
 */
export function setupQueryManagers(): () => void {
  onlineManager.setEventListener((setOnline) => watchConnectivity(setOnline));
  if (Platform.OS === 'web') return () => {};
  const subscription = AppState.addEventListener('change', (status: AppStateStatus) => {
    focusManager.setFocused(status === 'active');
  });
  return () => subscription.remove();
}
