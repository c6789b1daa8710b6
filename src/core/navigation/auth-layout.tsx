import { Redirect } from 'expo-router';

import { useAuthStore } from '@/core/state/auth-store';

import { StackLayout } from './stack-layout';

/** The sign-in screens; a signed-in user is sent on to the tabs. */
export function AuthLayout() {
  const status = useAuthStore((s) => s.status);
  if (status === 'signedIn') return <Redirect href="/(tabs)" />;
  return <StackLayout />;
}
