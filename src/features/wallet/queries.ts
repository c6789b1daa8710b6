import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { outcomeUnknown, useIntentKey } from '@/core/http/idempotency';
import { logCaught } from '@/core/log';
import { usePaymentHandOff, useSameTabResume } from '@/core/payments/use-payment-hand-off';
import { neverPersistQueries } from '@/core/session/query-persistence';
import { useAuthStore } from '@/core/state/auth-store';

import { walletApi } from './api';
import type { Wallet } from './types';

export const WALLET_STALE_MS = 30_000;
export const TOP_UP_PAGE_SIZE = 10;
/** After the payment page closes, the balance is read this many times, this far apart. */
export const SETTLING_READS = 10;
export const SETTLING_INTERVAL_MS = 3_000;

export const walletKeys = {
  all: ['wallet'] as const,
  me: () => [...walletKeys.all, 'me'] as const,
  topUps: () => [...walletKeys.all, 'top-ups'] as const,
};

// Balances and movements are never written to the device.
neverPersistQueries(walletKeys.all);

/** The read of the wallet as `useWallet` makes it with that staleness (for fetching it ahead). */
export const walletQuery = (staleTime = WALLET_STALE_MS) => ({
  queryKey: walletKeys.me(),
  queryFn: walletApi.getWallet,
  staleTime,
});

/** The signed-in user's wallet; other screens may read the same entry with their own staleness. */
export function useWallet(options: { staleTime?: number } = {}) {
  const signedIn = useAuthStore((state) => state.status === 'signedIn');
  return useQuery({ ...walletQuery(options.staleTime), enabled: signedIn });
}

/** The top-up history, ten at a time; `fetchNextPage` appends the next page while there is one. */
export function useTopUpHistory() {
  const signedIn = useAuthStore((state) => state.status === 'signedIn');
  return useInfiniteQuery({
    queryKey: walletKeys.topUps(),
    queryFn: ({ pageParam }) => walletApi.getTopUps(pageParam, TOP_UP_PAGE_SIZE),
    initialPageParam: 1,
    getNextPageParam: (last) => (last.page < last.totalPages ? last.page + 1 : undefined),
    enabled: signedIn,
  });
}

/** Asks the server for a top-up payment page; invalidates nothing by itself. */
export function useTopUp() {
  return useMutation({
    mutationFn: ({ amount, idempotencyKey }: { amount: number; idempotencyKey?: string }) =>
      walletApi.topUp(amount, idempotencyKey),
  });
}

/**
 * What the settling reads saw: the balance rose, stayed as it was before the payment page, or
 * cannot be told (no balance known before, no read finished, the screen was left).
 */
export type TopUpOutcome = 'credited' | 'unchanged' | 'unknown';

/** Resolves after `ms`, or at once when `signal` aborts. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}

/**
 * A top-up from start to end: the payment page, then up to ten reads of the balance 3 s apart
 * (the server learns of the payment from the gateway, not from the app), ending early once the
 * balance has risen, then everything under the wallet marked stale. The reads also run when the page was closed without paying, and a read
 * that fails does not end them. Leaving the screen ends the reads early, still marking the
 * wallet stale.
 */
export function useTopUpFlow() {
  const queryClient = useQueryClient();
  const topUp = useTopUp();
  const intent = useIntentKey();
  const handOff = usePaymentHandOff('wallet');
  const [settling, setSettling] = useState(false);
  const [active, setActive] = useState(false);
  const abort = useRef<AbortController | null>(null);

  useEffect(() => {
    const controller = new AbortController();
    abort.current = controller;
    return () => controller.abort();
  }, []);

  /**
   * Runs the settling reads; gives the last balance read, or undefined when none was read to the
   * end. With the balance from before the payment page, they stop at the first read that shows
   * it risen: the credit has come, and nothing further is awaited.
   */
  const settle = useCallback(
    async (before?: number): Promise<number | undefined> => {
      const signal = abort.current?.signal ?? new AbortController().signal;
      let lastBalance: number | undefined;
      setSettling(true);
      try {
        for (let read = 0; read < SETTLING_READS && !signal.aborted; read += 1) {
          const wallet = await queryClient
            .fetchQuery({
              queryKey: walletKeys.me(),
              queryFn: walletApi.getWallet,
              staleTime: 0,
              retry: false,
            })
            .catch((error) => logCaught('reading the wallet while a top-up settles', error));
          if (wallet) lastBalance = wallet.balance;
          if (before !== undefined && lastBalance !== undefined && lastBalance > before) break;
          await pause(SETTLING_INTERVAL_MS, signal);
        }
      } finally {
        setSettling(false);
        await queryClient.invalidateQueries({ queryKey: walletKeys.all });
      }
      return signal.aborted ? undefined : lastBalance;
    },
    [queryClient],
  );

  // A browser that had to leave the app for the payment page reloads it at the return route.
  useSameTabResume('wallet', () => void settle());

  const { mutateAsync } = topUp;
  const run = useCallback(
    async (amount: number): Promise<TopUpOutcome> => {
      const before = queryClient.getQueryData<Wallet>(walletKeys.me())?.balance;
      setActive(true);
      try {
        await handOff({
          open: async () => {
            try {
              // A repeat after a lost answer gets the same payment page, not a second one.
              const { cashierUrl } = await mutateAsync({
                amount,
                idempotencyKey: intent.keyFor({ topUp: amount }),
              });
              intent.finish();
              return cashierUrl;
            } catch (failure) {
              if (!outcomeUnknown(failure)) intent.finish();
              throw failure;
            }
          },
        });
        const after = await settle(before);
        if (before === undefined || after === undefined) return 'unknown';
        return after > before ? 'credited' : 'unchanged';
      } finally {
        setActive(false);
      }
    },
    [handOff, intent, mutateAsync, queryClient, settle],
  );

  /**
   * `active` covers the whole chain, the open payment page included: a web popup leaves the screen
   * usable beneath it, and a second top-up started then would share that popup.
   */
  return { run, isPending: topUp.isPending, settling, active: active || settling };
}
