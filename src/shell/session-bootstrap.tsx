import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { errorKind } from '@/core/http/error-kind';
import { logCaught } from '@/core/log';
import { useAuthStore, type User } from '@/core/state/auth-store';
import { tokenStore } from '@/core/state/token-store';
import { userKeys } from '@/core/session/user-keys';

const CURRENT_USER_STALE_MS = 300_000;

/** A check that met no server is tried again; a refused token is not. */
function retryCheck(failures: number, error: unknown): boolean {
  return errorKind(error) !== 'refused' && failures < 2;
}

/**
 * Restores the session at start: reads the stored access token, then the current user.
 * The read is also enabled while signed in later in the same run, so that invalidating
 * ["user", "me"] after cart writes refreshes `cartCount` for the badge. `fetchUser` is
 * `fetchCurrentUser` (current-user.ts); the app hands it over from the screens' module, so the
 * HTTP client is not evaluated before the first screen is drawn.
 */
export function SessionBootstrap({ fetchUser }: { fetchUser: () => Promise<User> }): null {
  const [hydrated, setHydrated] = useState(false);
  const [tokenFound, setTokenFound] = useState(false);
  const status = useAuthStore((s) => s.status);
  const setUser = useAuthStore((s) => s.setUser);
  const setSignedOut = useAuthStore((s) => s.setSignedOut);
  const setUnconfirmed = useAuthStore((s) => s.setUnconfirmed);

  useEffect(() => {
    let active = true;
    tokenStore
      .hydrate()
      // An unreadable secure store counts as no session rather than holding the app in loading.
      .catch((error) => logCaught('reading the stored session', error) ?? null)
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
    queryFn: fetchUser,
    enabled,
    staleTime: CURRENT_USER_STALE_MS,
    retry: retryCheck,
  });

  useEffect(() => {
    if (hydrated && !tokenFound) setSignedOut();
  }, [hydrated, tokenFound, setSignedOut]);

  useEffect(() => {
    if (query.data) setUser(query.data);
  }, [query.data, setUser]);

  // Only an answer that refuses the token ends the session (the client has then already cleared
  // the tokens); a check that could not reach the server keeps it, and is made again on reconnect.
  useEffect(() => {
    if (!query.isError) return;
    if (errorKind(query.error) === 'refused' || !tokenStore.getAccessToken()) setSignedOut();
    else setUnconfirmed();
  }, [query.isError, query.error, query.errorUpdatedAt, setSignedOut, setUnconfirmed]);

  return null;
}
