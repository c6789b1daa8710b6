import { Redirect, usePathname } from 'expo-router';
import type { ReactNode } from 'react';

import { useT } from '@/core/i18n/i18n';
import { loginHref } from '@/core/navigation/return-path';
import { useAuthStore } from '@/core/state/auth-store';
import { SkeletonList } from '@/ui/read-state';
import { Screen } from '@/ui/screen';
import { ScreenHeader } from '@/ui/screen-header';

import { screenTitleOf } from './screen-titles';
import { StackLayout } from './stack-layout';

/**
 * A screen's frame while the session is checked or its code is on its way: its header, a way
 * back, a skeleton.
 */
function ScreenPending() {
  const t = useT();
  const pathname = usePathname();
  const screen = screenTitleOf(pathname);
  return (
    <Screen
      header={
        <ScreenHeader
          title={screen ? t(screen.title) : undefined}
          back={screen?.back ? { fallback: '/(tabs)' } : false}
        />
      }
    >
      <SkeletonList rows={4} testID="session-pending" />
    </Screen>
  );
}

/**
 * Shows its content only to a signed-in user: the screen's frame while the session settles, else
 * sign-in, which comes back here afterwards.
 */
export function AuthGate({ children }: { children: ReactNode }) {
  const status = useAuthStore((s) => s.status);
  const pathname = usePathname();
  if (status === 'loading') return <ScreenPending />;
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
