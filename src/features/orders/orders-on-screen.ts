import { useEffect, useSyncExternalStore } from 'react';

/** Orders whose details are on the screen now, with how many screens show each. */
const shown = new Map<string, number>();
let snapshot: ReadonlySet<string> = new Set();
const listeners = new Set<() => void>();

function changed(): void {
  snapshot = new Set(shown.keys());
  for (const listener of listeners) listener();
}

export function ordersOnScreen(): ReadonlySet<string> {
  return snapshot;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The orders on the screen, drawn again when one opens or closes. */
export function useOrdersOnScreen(): ReadonlySet<string> {
  return useSyncExternalStore(subscribe, ordersOnScreen, ordersOnScreen);
}

/** Marks the order as on the screen while the calling screen is mounted. */
export function useOrderOnScreen(orderId: string): void {
  useEffect(() => {
    if (orderId === '') return;
    shown.set(orderId, (shown.get(orderId) ?? 0) + 1);
    changed();
    return () => {
      const left = (shown.get(orderId) ?? 1) - 1;
      if (left > 0) shown.set(orderId, left);
      else shown.delete(orderId);
      changed();
    };
  }, [orderId]);
}
