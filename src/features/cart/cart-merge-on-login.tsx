import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { userKeys } from '@/core/session/session-bootstrap';
import { useAuthStore } from '@/core/state/auth-store';

import { cartApi, type MergeEntry } from './api';
import { withoutMerged } from './cart-lines';
import { useGuestCartStore } from './guest-cart-store';
import { cartKeys } from './queries';
import type { CartItem } from './types';

function toMergeEntry(line: CartItem): MergeEntry {
  return {
    packageId: line.packageId ?? null,
    giftCardId: line.giftCardId ?? null,
    saleId: line.saleId ?? null,
    quantity: line.quantity,
  };
}

/**
 * Moves the guest lines into the account cart once per sign-in. A failed merge keeps the lines on
 * the device and is tried again at the next sign-in; it shows nothing.
 */
export function CartMergeOnLogin(): null {
  const status = useAuthStore((s) => s.status);
  const queryClient = useQueryClient();
  const started = useRef(false);
  // A merge still under way when the user signs out and in again must not send the same lines twice.
  const inFlight = useRef(false);

  useEffect(() => {
    if (status === 'signedOut') {
      started.current = false;
      return;
    }
    if (status !== 'signedIn' || started.current) return;
    started.current = true;
    if (inFlight.current) return;

    const lines = useGuestCartStore.getState().items;
    if (lines.length === 0) return;

    inFlight.current = true;
    cartApi
      .mergeCart(lines.map(toMergeEntry))
      .then(
        () => {
          useGuestCartStore.setState((state) => ({ items: withoutMerged(state.items, lines) }));
          void queryClient.invalidateQueries({ queryKey: cartKeys.all });
          void queryClient.invalidateQueries({ queryKey: userKeys.me() });
        },
        () => {
          started.current = false;
        },
      )
      .finally(() => {
        inFlight.current = false;
      });
  }, [status, queryClient]);

  return null;
}
