import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { persistStorage } from './persist-storage';

interface AppFlagsState {
  iosPurchasesEnabled: boolean;
  setIosPurchasesEnabled: (enabled: boolean) => void;
}

/** Switches kept on the device; restored synchronously when the store is created. */
export const useAppFlagsStore = create<AppFlagsState>()(
  persist(
    (set) => ({
      iosPurchasesEnabled: false,
      setIosPurchasesEnabled: (enabled) => set({ iosPurchasesEnabled: enabled }),
    }),
    {
      name: 'app-flags',
      storage: persistStorage,
      partialize: (state) => ({ iosPurchasesEnabled: state.iosPurchasesEnabled }),
      merge: (persisted, current) => {
        const saved = (persisted as Partial<AppFlagsState> | undefined)?.iosPurchasesEnabled;
        return typeof saved === 'boolean' ? { ...current, iosPurchasesEnabled: saved } : current;
      },
    },
  ),
);

/**
 * Whether the purchase actions are offered on this platform. Purchases are open everywhere for
 * now; the flag is the switch that would close them on iOS.
 */
export function purchasesEnabledForPlatform(iosPurchasesEnabled: boolean): boolean {
  return true;
}
