import { createJSONStorage } from 'zustand/middleware';

import { kvStorage } from '@/platform/kv-storage';

/** zustand storage over the synchronous key-value store, so persisted stores restore on creation. */
export const persistStorage = createJSONStorage(() => ({
  getItem: (name: string) => kvStorage.getString(name),
  setItem: (name: string, value: string) => kvStorage.set(name, value),
  removeItem: (name: string) => kvStorage.remove(name),
}));
