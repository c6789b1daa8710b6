import '@/core/i18n/i18n';

import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';

import { GestureRoot } from './gesture-root';
import { queryClient, setupQueryManagers } from '@/core/session/query-client';

/**
 * The providers every screen shares. The safe-area insets come from the router's own provider,
 * which starts from known metrics; a second one here would measure the page again at start.
 * The toast host is mounted by the app shell, with the screens' module.
 */
export function AppProviders({ children }: { children: ReactNode }) {
  useEffect(() => setupQueryManagers(), []);

  return (
    <GestureRoot>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </GestureRoot>
  );
}
