import { Redirect, usePathname } from 'expo-router';
import type { ReactNode } from 'react';

import { useAuthStore } from '@/core/state/auth-store';
import { LoadingScreen } from '@/ui/loading-screen';

import { loginHref } from '@/core/navigation/return-path';
import { StackLayout } from './stack-layout';

/**
 * Shows its content only to a signed-in user: a spinner while the session settles, else sign-in,
 * which comes back here afterwards.
 */
export function AuthGate({ children }: { children: ReactNode }) {
  const status = useAuthStore((s) => s.status);
  const pathname = usePathname();
  if (status === 'loading') return <LoadingScreen />;
  if (status === 'signedOut') return <Redirect href={loginHref(pathname)} />;
  return <>{children}</>;
}

/** A stack whose screens all need a signed-in user. */
export function GuardedStackLayout() {
  return (
    <AuthGate>
      <StackLayout />
    </AuthGate>
  );
}
