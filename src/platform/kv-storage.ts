import { createMMKV } from 'react-native-mmkv';

/** Synchronous key-value storage of the device (MMKV; on the web it falls back to localStorage). */
const mmkv = createMMKV({ id: 'korvex' });

export const kvStorage = {
  getString(key: string): string | null {
    return mmkv.getString(key) ?? null;
  },
  set(key: string, value: string): void {
    mmkv.set(key, value);
  },
  remove(key: string): void {
    mmkv.remove(key);
  },
};
