import { create } from 'zustand';

/**
 * Quantities the user has added that the server has not answered yet, per product key. The badge
 * counts them at once; each is taken off again when its add settles, into a priced line or a
 * refusal. Held in memory only: an add cut short by a reload was never kept.
 */
interface PendingAdds {
  byKey: Readonly<Record<string, number>>;
  total: number;
}

export const usePendingAdds = create<PendingAdds>()(() => ({ byKey: {}, total: 0 }));

function change(key: string, delta: number): void {
  usePendingAdds.setState((state) => {
    const left = Math.max(0, (state.byKey[key] ?? 0) + delta);
    const byKey = { ...state.byKey };
    if (left === 0) delete byKey[key];
    else byKey[key] = left;
    let total = 0;
    for (const quantity of Object.values(byKey)) total += quantity;
    return { byKey, total };
  });
}

export function startAdd(key: string, quantity: number): void {
  change(key, quantity);
}

export function settleAdd(key: string, quantity: number): void {
  change(key, -quantity);
}

export function pendingQuantity(key: string): number {
  return usePendingAdds.getState().byKey[key] ?? 0;
}
