import { useQuery } from '@tanstack/react-query';

import { useAuthStore } from '@/core/state/auth-store';

import { walletApi } from './api';

export const WALLET_STALE_MS = 30_000;

export const walletKeys = {
  all: ['wallet'] as const,
  me: () => [...walletKeys.all, 'me'] as const,
  topUps: () => [...walletKeys.all, 'top-ups'] as const,
};

/** The signed-in user's wallet; other screens may read the same entry with their own staleness. */
export function useWallet(options: { staleTime?: number } = {}) {
  const signedIn = useAuthStore((state) => state.status === 'signedIn');
  return useQuery({
    queryKey: walletKeys.me(),
    queryFn: walletApi.getWallet,
    staleTime: options.staleTime ?? WALLET_STALE_MS,
    enabled: signedIn,
  });
}
