import { onlineManager, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { create } from 'zustand';

import { asIdText } from '@/core/http/narrow';
import { translate } from '@/core/i18n/i18n';
import { fillIsolated } from '@/core/i18n/isolate';
import { getLocalizedText } from '@/core/i18n/localized-text';
import { logCaught } from '@/core/log';
import { userKeys } from '@/core/session/user-keys';
import { useAuthStore } from '@/core/state/auth-store';
import { getCurrentLocale } from '@/core/state/locale-store';
import { showToast } from '@/core/toast';

import { cartApi, type MergeEntry } from './api';
import { getLineInfo, withoutMerged } from './cart-lines';
import { useGuestCartStore } from './guest-cart-store';
import { cartKeys } from './cart-keys';
import { readSkipped } from './records';
import type { CartItem } from './types';

/** The server takes at most this many lines per merge request. */
const MERGE_BATCH = 100;

function toMergeEntry(line: CartItem): MergeEntry {
  return {
    packageId: asIdText(line.packageId) ?? null,
    giftCardId: asIdText(line.giftCardId) ?? null,
    saleId: asIdText(line.saleId) ?? null,
    quantity: line.quantity,
  };
}

/** Tells which guest lines the account cart could not take, by name and with the server's reason. */
function tellSkipped(lines: CartItem[]): void {
  if (lines.length === 0) return;
  const locale = getCurrentLocale();
  const names = lines.map((line) => getLocalizedText(getLineInfo(line).name, locale) || '—').join('، ');
  showToast(
    'info',
    `${fillIsolated(translate('faults.cartMergeSkipped'), { count: lines.length })} ${names}`,
  );
}

let running: Promise<boolean> | null = null;

/** Whether the last merge failed, so the cart screen offers to try again (not while one runs). */
const useMergeStatus = create<{ failed: boolean }>(() => ({ failed: false }));

/**
 * Moves the guest lines into the account cart. Every line the server takes leaves the device; a
 * line it could not take is named to the user (and leaves too, since it cannot be bought as it
 * is). When the merge itself fails (offline, time-out, server error) every line stays on the
 * device, the user is told, and the cart screen offers to try again. Resolves true when nothing
 * is left waiting. One merge at a time: a second call while one runs shares it.
 */
export function mergeGuestCart(queryClient: QueryClient): Promise<boolean> {
  if (running) return running;
  running = runMerge(queryClient).finally(() => {
    running = null;
  });
  return running;
}

async function runMerge(queryClient: QueryClient): Promise<boolean> {
  const lines = useGuestCartStore.getState().items;
  if (lines.length === 0) return true;
  const skipped: CartItem[] = [];
  try {
    for (let start = 0; start < lines.length; start += MERGE_BATCH) {
      const batch = lines.slice(start, start + MERGE_BATCH);
      const { data } = await cartApi.mergeCart(batch.map(toMergeEntry));
      for (const { index } of readSkipped(data)) {
        const line = batch[index];
        if (line) skipped.push(line);
      }
      // Taken off as each batch lands, so a later failed batch never sends these again.
      useGuestCartStore.setState((state) => ({ items: withoutMerged(state.items, batch) }));
    }
    tellSkipped(skipped);
    useMergeStatus.setState({ failed: false });
    return useGuestCartStore.getState().items.length === 0;
  } catch (error) {
    logCaught('merging the guest cart', error);
    tellSkipped(skipped);
    useMergeStatus.setState({ failed: true });
    showToast('error', translate('faults.cartMergeFailed'));
    return false;
  } finally {
    void queryClient.invalidateQueries({ queryKey: cartKeys.all });
    void queryClient.invalidateQueries({ queryKey: userKeys.me() });
  }
}

/**
 * Merges the guest lines once per sign-in; after a failed merge, again when the connection comes
 * back (and at the next sign-in, or from the cart screen's "Try again").
 */
export function CartMergeOnLogin(): null {
  const status = useAuthStore((s) => s.status);
  const queryClient = useQueryClient();
  const started = useRef(false);
  const failed = useRef(false);

  useEffect(() => {
    if (status === 'signedOut') {
      started.current = false;
      return;
    }
    if (status !== 'signedIn' || started.current) return;
    started.current = true;
    void mergeGuestCart(queryClient).then((done) => {
      failed.current = !done;
    });
  }, [status, queryClient]);

  useEffect(
    () =>
      onlineManager.subscribe((online) => {
        if (!online || !failed.current || useAuthStore.getState().status !== 'signedIn') return;
        void mergeGuestCart(queryClient).then((done) => {
          failed.current = !done;
        });
      }),
    [queryClient],
  );

  return null;
}

/** Guest lines left on the device by a failed merge while signed in. */
export function useWaitingGuestLines(): number {
  const signedIn = useAuthStore((s) => s.status === 'signedIn');
  const failed = useMergeStatus((s) => s.failed);
  const waiting = useGuestCartStore((s) => s.items.length);
  return signedIn && failed ? waiting : 0;
}
