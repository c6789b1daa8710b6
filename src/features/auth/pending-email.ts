import { kvStorage } from '@/platform/kv-storage';

const KEY = 'pendingVerificationEmail';

/** The address waiting for confirmation, kept as plain text on the device. */
export const pendingVerificationEmail = {
  // Anything that is not an address of ordinary length (damaged storage) reads as none.
  get: (): string => {
    const saved = kvStorage.getString(KEY);
    return typeof saved === 'string' &&
      saved.length <= 254 &&
      /^[^\s@"{}<>]+@[^\s@"{}<>]+\.[^\s@"{}<>]+$/.test(saved)
      ? saved
      : '';
  },
  set: (email: string): void => kvStorage.set(KEY, email),
};
