import type { QueryClient } from '@tanstack/react-query';

import { asText, BadRecordError, narrowUser, requireRecord } from '@/core/http/narrow';
import { logCaught } from '@/core/log';
import { userKeys } from '@/core/session/user-keys';
import { resetSocket } from '@/core/session/socket-link';
import { useAuthStore } from '@/core/state/auth-store';
import { tokenStore } from '@/core/state/token-store';

import { authApi, type AuthSession } from './api';

/** The one way into the signed-in state after a sign-in; each step completes before the next. */
export async function establishSession(session: AuthSession, queryClient: QueryClient): Promise<void> {
  // An answer without a usable token or user fails the sign-in before anything is stored.
  const answer = requireRecord(session, 'session');
  const accessToken = asText(answer.accessToken, '');
  if (accessToken === '') throw new BadRecordError('session');
  const user = narrowUser(answer.user);
  const refreshToken = asText(answer.refreshToken, '');
  await tokenStore.setAccessToken(accessToken);
  if (refreshToken) await tokenStore.setRefreshToken(refreshToken);
  resetSocket();
  queryClient.setQueryData(userKeys.me(), user);
  useAuthStore.getState().setUser(user);
}

/** Signs out locally whatever the server says: tokens, realtime connection, every cached read, state. */
export async function signOut(queryClient: QueryClient): Promise<void> {
  try {
    await authApi.logout();
  } catch (error) {
    logCaught('signing out on the server', error);
    // The server cannot stop a sign-out.
  }
  await tokenStore.clear();
  resetSocket();
  queryClient.clear();
  useAuthStore.getState().setSignedOut();
}
