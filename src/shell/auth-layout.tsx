import { Redirect, useGlobalSearchParams } from 'expo-router';

import { useAuthStore } from '@/core/state/auth-store';

import { RETURN_TO, safeReturnPath } from '@/core/navigation/return-path';
import { StackLayout } from './stack-layout';

/**
 * The sign-in screens; a signed-in user is sent on to where a guard was taking them (a safe
 * in-app path from the query), else to the tabs.
 */
export function AuthLayout() {
  const status = useAuthStore((s) => s.status);
  const returnTo = safeReturnPath(useGlobalSearchParams()[RETURN_TO]);
  if (status === 'signedIn') return <Redirect href={returnTo ?? '/(tabs)'} />;
  return <StackLayout />;
}
