import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { apiClient } from '@/core/http/api-client';
import { useAuthStore, type User } from '@/core/state/auth-store';
import { tokenStore } from '@/core/state/token-store';

export const userKeys = {
  me: () => ['user', 'me'] as const,
};

const CURRENT_USER_STALE_MS = 300_000;

async function fetchCurrentUser(): Promise<User> {
  const response = await apiClient.get<User>(API_ENDPOINTS.USERS.ME);
  return response.data;
}

/**
 * Restores the session at start: reads the stored access token, then the current user.
 * The read is also enabled while signed in later in the same run, so that invalidating
 * ["user", "me"] after cart writes refreshes `cartCount` for the badge.
 */
export function SessionBootstrap(): null {
  const [hydrated, setHydrated] = useState(false);
  const [tokenFound, setTokenFound] = useState(false);
  const status = useAuthStore((s) => s.status);
  const setUser = useAuthStore((s) => s.setUser);
  const setSignedOut = useAuthStore((s) => s.setSignedOut);

  useEffect(() => {
    let active = true;
    tokenStore
      .hydrate()
      // An unreadable secure store counts as no session rather than holding the app in loading.
      .catch(() => null)
      .then((token) => {
        if (!active) return;
        setTokenFound(Boolean(token));
        setHydrated(true);
      });
    return () => {
      active = false;
    };
  }, []);

  const enabled = hydrated && (status === 'signedIn' || (status === 'loading' && tokenFound));
  const query = useQuery({
    queryKey: userKeys.me(),
    queryFn: fetchCurrentUser,
    enabled,
    staleTime: CURRENT_USER_STALE_MS,
    retry: false,
  });

  useEffect(() => {
    if (hydrated && !tokenFound) setSignedOut();
  }, [hydrated, tokenFound, setSignedOut]);

  useEffect(() => {
    if (query.data) setUser(query.data);
  }, [query.data, setUser]);

  useEffect(() => {
    if (query.isError) setSignedOut();
  }, [query.isError, query.errorUpdatedAt, setSignedOut]);

  return null;
}
