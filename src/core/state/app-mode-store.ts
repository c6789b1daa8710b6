import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { persistStorage } from './persist-storage';

export type AppMode = 'store' | 'playstation' | null;

interface AppModeState {
  mode: AppMode;
  setMode: (mode: 'store' | 'playstation') => void;
  clearMode: () => void;
}

export const useAppModeStore = create<AppModeState>()(
  persist(
    (set) => ({
      mode: null,
      setMode: (mode) => set({ mode }),
      clearMode: () => set({ mode: null }),
    }),
    {
      name: 'app-mode',
      storage: persistStorage,
      partialize: (state) => ({ mode: state.mode }),
      merge: (persisted, current) => {
        const saved = (persisted as Partial<AppModeState> | undefined)?.mode;
        return saved === 'store' || saved === 'playstation' ? { ...current, mode: saved } : current;
      },
    },
  ),
);
