import { neverPersistQueries } from './query-persistence';

/** Cache keys of the signed-in user's own record. */
export const userKeys = {
  me: () => ['user', 'me'] as const,
};

// The user record holds the e-mail and phone: never written to the device.
neverPersistQueries(['user']);
