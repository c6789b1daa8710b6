import { Redirect, usePathname } from 'expo-router';
import type { ReactNode } from 'react';

import { useT } from '@/core/i18n/i18n';
import { loginHref } from '@/core/navigation/return-path';
import { useAuthStore } from '@/core/state/auth-store';
import { SkeletonList } from '@/ui/read-state';
import { Screen } from '@/ui/screen';
import { ScreenHeader } from '@/ui/screen-header';

import { StackLayout } from './stack-layout';

/**
 * The guarded screens' titles by address, most specific first, so the frame drawn while the
 * session settles is already the screen's own; `back` for the screens under a tab's first one.
 */
const GUARDED_TITLES = [
  { path: '/orders/receipt/', title: 'receipt.title', back: true },
  { path: '/orders/', title: 'dashboard.orderDetails.title', back: true },
  { path: '/orders', title: 'dashboard.orders', back: false },
  { path: '/profile/wallet', title: 'dashboard.wallet', back: true },
  { path: '/profile/bookings', title: 'cybers.myBookings', back: true },
  { path: '/profile/credentials', title: 'credentials.title', back: true },
  { path: '/profile/settings', title: 'dashboard.profileSettings', back: true },
  { path: '/profile', title: 'nav.profile', back: false },
  { path: '/checkout/credentials', title: 'credentials.title', back: true },
  { path: '/checkout', title: 'checkout.title', back: true },
] as const;

/** The guarded screen's frame while the session is checked: its header, a way back, a skeleton. */
function SessionPending() {
  const t = useT();
  const pathname = usePathname();
  const screen = GUARDED_TITLES.find(({ path }) => pathname.startsWith(path));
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
  if (status === 'loading') return <SessionPending />;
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
