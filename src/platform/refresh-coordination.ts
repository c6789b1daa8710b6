/** Tokens a refresh gave: the new access token, and the new refresh token when one came. */
export interface RotatedTokens {
  accessToken: string;
  refreshToken?: string;
}

/**
 * Phones run one copy of the app: a refresh needs no coordination beyond the HTTP client's own
 * (one refresh at a time, the others wait for it).
 */
export function coordinateRefresh<T>(run: () => Promise<T>): Promise<T> {
  return run();
}

export function announceRotation(_from: string, _to: RotatedTokens): void {}

export function onRotation(_listener: (from: string, to: RotatedTokens) => void): () => void {
  return () => {};
}
