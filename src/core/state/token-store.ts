import { secureStorage } from '@/platform/secure-storage';

const ACCESS_KEY = 'accessToken';
const REFRESH_KEY = 'refreshToken';

let accessToken: string | null = null;

/**
 * A stored token of a shape no server issues (damaged, cut off, a few megabytes) counts as none,
 * so it is never sent, and the user starts signed out instead of stuck.
 */
function wellFormed(token: string | null): string | null {
  return typeof token === 'string' && /^[A-Za-z0-9._~+/=-]{1,4096}$/.test(token) ? token : null;
}

/** The session tokens: both in secure storage, the access token also in memory for every request. */
export const tokenStore = {
  async hydrate(): Promise<string | null> {
    accessToken = wellFormed(await secureStorage.getItem(ACCESS_KEY));
    return accessToken;
  },
  getAccessToken(): string | null {
    return accessToken;
  },
  async setAccessToken(token: string): Promise<void> {
    accessToken = token;
    await secureStorage.setItem(ACCESS_KEY, token);
  },
  async getRefreshToken(): Promise<string | null> {
    return wellFormed(await secureStorage.getItem(REFRESH_KEY));
  },
  async setRefreshToken(token: string): Promise<void> {
    await secureStorage.setItem(REFRESH_KEY, token);
  },
  async clear(): Promise<void> {
    accessToken = null;
    await Promise.all([secureStorage.removeItem(ACCESS_KEY), secureStorage.removeItem(REFRESH_KEY)]);
  },
};
