/** Cache keys of the signed-in user's own record. */
export const userKeys = {
  me: () => ['user', 'me'] as const,
};
