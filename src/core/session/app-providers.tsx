import '@/core/i18n/i18n';

import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { GestureRoot } from './gesture-root';
import { queryClient, setupQueryManagers } from './query-client';
import { toastConfig } from './toast-config';

export function AppProviders({ children }: { children: ReactNode }) {
  useEffect(() => setupQueryManagers(), []);

  return (
    <GestureRoot>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          {children}
          <Toast config={toastConfig} position="top" topOffset={56} />
        </QueryClientProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
