import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { asRecord } from '@/core/http/narrow';
import { persistStorage } from '@/core/state/persist-storage';

import { addLine, removeLines, setLineQuantity } from './cart-lines';
import { restoreGuestLines } from './records';
import type { CartItem } from './types';

export { calculateCartTotal, countItems, getLineInfo, productKey } from './cart-lines';

interface GuestCartState {
  /** Lines in order of first addition, as priced when they were added. */
  items: CartItem[];
  add: (line: CartItem) => void;
  updateQuantity: (key: string, quantity: number) => void;
  remove: (key: string) => void;
  clear: () => void;
}

/** The cart of a shopper who is not signed in; every change is written through to the device. */
export const useGuestCartStore = create<GuestCartState>()(
  persist(
    (set) => ({
      items: [],
      add: (line) => set((state) => ({ items: addLine(state.items, line) })),
      updateQuantity: (key, quantity) =>
        set((state) => ({ items: setLineQuantity(state.items, key, quantity) })),
      remove: (key) => set((state) => ({ items: removeLines(state.items, key) })),
      clear: () => set({ items: [] }),
    }),
    {
      name: 'guest_cart_full',
      storage: persistStorage,
      partialize: (state) => ({ items: state.items }),
      merge: (persisted, current) => ({
        ...current,
        items: restoreGuestLines(asRecord(persisted)?.items),
      }),
    },
  ),
);
