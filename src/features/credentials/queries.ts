import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { neverPersistQueries } from '@/core/session/query-persistence';
import { useAuthStore } from '@/core/state/auth-store';

import { credentialsApi } from './api';
import { narrowCredentialGame } from './records';
import type { CredentialValues, SavedCredentials } from './types';

// Kept apart from the form's schema, so the screens that show an account do not bring the validation library.
export { deliveryAccountOf, type DeliveryAccount } from './delivery-account';
export type { CredentialGame, CredentialValues, GameCredentialsFormProps, SavedCredentials } from './types';

export const credentialKeys = {
  all: ['user-game-credentials'] as const,
  detail: (gameId: string | undefined) => ['user-game-credentials', gameId ?? 'none'] as const,
};

// Game-account logins and passwords are never written to the device.
neverPersistQueries(credentialKeys.all);

/**
 * A game record from a cart line or a saved record, in the shape the credentials form takes
 * (undefined when it has no id).
 */
export const toCredentialGame = narrowCredentialGame;

/** The saved record of a game in a list of them, if any. */
export function savedCredentialsFor(
  list: readonly SavedCredentials[] | undefined,
  gameId: string,
): SavedCredentials | undefined {
  return list?.find((record) => record.gameId === gameId);
}

/** The read of every saved record, as `useAllCredentials` makes it (for fetching it ahead). */
export const allCredentialsQuery = () => ({ queryKey: credentialKeys.all, queryFn: credentialsApi.list });

/** Every game's saved credentials of the signed-in user, in the server's order. */
export function useAllCredentials(enabled = true) {
  const signedIn = useAuthStore((state) => state.status === 'signedIn');
  return useQuery({ ...allCredentialsQuery(), enabled: enabled && signedIn });
}

/** One game's saved credentials: null when there are none (a 404 is no failure). */
export function useGameCredentials(gameId: string | undefined) {
  const signedIn = useAuthStore((state) => state.status === 'signedIn');
  return useQuery({
    queryKey: credentialKeys.detail(gameId),
    queryFn: () => credentialsApi.get(gameId as string),
    enabled: Boolean(gameId) && signedIn,
    retry: false,
  });
}

export function useSaveCredentials() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ gameId, credentials }: { gameId: string; credentials: CredentialValues }) =>
      credentialsApi.save(gameId, credentials),
    onSuccess: (_data, { gameId }) => {
      void queryClient.invalidateQueries({ queryKey: credentialKeys.all, exact: true });
      void queryClient.invalidateQueries({ queryKey: credentialKeys.detail(gameId), exact: true });
    },
  });
}

export function useDeleteCredentials() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (gameId: string) => credentialsApi.remove(gameId),
    onSuccess: (_data, gameId) => {
      void queryClient.invalidateQueries({ queryKey: credentialKeys.all, exact: true });
      // The game's own record is gone too; a reader of it must not keep showing the deleted values.
      void queryClient.invalidateQueries({ queryKey: credentialKeys.detail(gameId), exact: true });
    },
  });
}
