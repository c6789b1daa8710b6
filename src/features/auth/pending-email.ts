import { kvStorage } from '@/platform/kv-storage';

const KEY = 'pendingVerificationEmail';

/** The address waiting for confirmation, kept as plain text on the device. */
export const pendingVerificationEmail = {
  get: (): string => kvStorage.getString(KEY) ?? '',
  set: (email: string): void => kvStorage.set(KEY, email),
};
