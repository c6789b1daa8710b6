import type { QueryClient } from '@tanstack/react-query';

import { userKeys } from '@/core/session/session-bootstrap';
import { resetSocket } from '@/core/session/socket';
import { useAuthStore } from '@/core/state/auth-store';
import { tokenStore } from '@/core/state/token-store';

import { authApi, type AuthSession } from './api';

/** The one way into the signed-in state after a sign-in; each step completes before the next. */
export async function establishSession(session: AuthSession, queryClient: QueryClient): Promise<void> {
  await tokenStore.setAccessToken(session.accessToken);
  if (session.refreshToken) await tokenStore.setRefreshToken(session.refreshToken);
  resetSocket();
  queryClient.setQueryData(userKeys.me(), session.user);
  useAuthStore.getState().setUser(session.user);
}

/** Signs out locally whatever the server says: tokens, realtime connection, every cached read, state. */
export async function signOut(queryClient: QueryClient): Promise<void> {
  try {
    await authApi.logout();
  } catch {
    // The server cannot stop a sign-out.
  }
  await tokenStore.clear();
  resetSocket();
  queryClient.clear();
  useAuthStore.getState().setSignedOut();
}
