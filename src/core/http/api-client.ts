import axios, { create, isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { API_ENDPOINTS, AUTH_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { translate } from '@/core/i18n/i18n';
import { logCaught } from '@/core/log';
import { useAuthStore } from '@/core/state/auth-store';
import { getCurrentLocale } from '@/core/state/locale-store';
import { tokenStore } from '@/core/state/token-store';
import { announceRotation, coordinateRefresh, onRotation } from '@/platform/refresh-coordination';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the request that started a token refresh, so that it is replayed only once. */
    _retry?: boolean;
  }
}

/**
 * The session could not be renewed (no refresh token, or an answer without tokens): the user is
 * signed out, and a screen that shows the failure says so in the user's language. `cause` keeps
 * what went wrong for a developer.
 */
export class SessionEndedError extends Error {
  constructor(cause: string) {
    super(translate('faults.sessionEnded'), { cause });
    this.name = 'SessionEndedError';
  }
}

/**
 * A request that has had no answer by then is given up, so a stalled server shows the screen's
 * time-out message and retry instead of a skeleton or a spinner for ever.
 */
export const REQUEST_TIMEOUT_MS = 15_000;

/** The one HTTP client for the shop's server. */
export const apiClient = create({
  baseURL: Config.API_URL,
  headers: { 'Content-Type': 'application/json', 'x-client': 'mobile' },
  timeout: REQUEST_TIMEOUT_MS,
});

apiClient.interceptors.request.use((config) => {
  const token = tokenStore.getAccessToken();
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  else config.headers.delete('Authorization');
  config.headers.set('Accept-Language', getCurrentLocale());
  return config;
});

function isRefreshExempt(url: string | undefined): boolean {
  return AUTH_ENDPOINTS.some((path) => url?.includes(path));
}

/**
 * Exchanges the stored refresh token for new tokens and stores them; resolves with the new access
 * token. Sent with plain axios so that it carries no bearer token and its own 401 is not intercepted.
 * On the web, tabs sharing one session refresh one at a time: a tab that finds its refresh token
 * already replaced by another tab's refresh uses the tokens it took over instead.
 */
async function refreshTokens(): Promise<string> {
  const planned = await tokenStore.getRefreshToken();
  if (!planned) throw new SessionEndedError('no refresh token stored');
  return coordinateRefresh(async () => {
    const refreshToken = await tokenStore.getRefreshToken();
    if (!refreshToken) throw new SessionEndedError('no refresh token stored');
    const current = tokenStore.getAccessToken();
    if (refreshToken !== planned && current) return current;

    const response = await axios.post<unknown>(
      `${Config.API_URL}${API_ENDPOINTS.AUTH.REFRESH}`,
      {},
      {
        headers: {
          'Content-Type': 'application/json',
          'x-refresh-token': refreshToken,
          'x-client': 'mobile',
        },
        timeout: REQUEST_TIMEOUT_MS,
      },
    );
    const body = (typeof response.data === 'object' && response.data !== null ? response.data : {}) as {
      accessToken?: unknown;
      refreshToken?: unknown;
    };
    // Storing a missing token would leave every later request unauthenticated while looking signed in.
    if (typeof body.accessToken !== 'string' || body.accessToken === '') {
      throw new SessionEndedError('the token refresh answer carried no access token');
    }
    const rotated =
      typeof body.refreshToken === 'string' && body.refreshToken !== '' ? body.refreshToken : undefined;
    await tokenStore.setAccessToken(body.accessToken);
    if (rotated) await tokenStore.setRefreshToken(rotated);
    announceRotation(refreshToken, {
      accessToken: body.accessToken,
      ...(rotated ? { refreshToken: rotated } : {}),
    });
    return body.accessToken;
  });
}

// Another tab of this session refreshed: when it replaced this tab's token, its tokens are taken
// over, so this tab never refreshes with the spent one (which the server would take as theft).
onRotation((from, to) => {
  void (async () => {
    if ((await tokenStore.getRefreshToken()) !== from) return;
    await tokenStore.setAccessToken(to.accessToken);
    if (to.refreshToken) await tokenStore.setRefreshToken(to.refreshToken);
  })();
});

/** True when the refresh was answered with a refusal, or there was nothing to refresh with. */
function refreshRefused(error: unknown): boolean {
  if (!isAxiosError(error)) return true;
  const status = error.response?.status;
  return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

interface Waiting {
  release: () => void;
  fail: (error: unknown) => void;
}

// One refresh at a time for the whole app; requests answered 401 meanwhile wait for it here.
let refreshing = false;
let waiting: Waiting[] = [];

apiClient.interceptors.response.use(undefined, async (error: unknown): Promise<AxiosResponse> => {
  if (!isAxiosError(error) || error.response?.status !== 401 || !error.config) throw error;
  const config: InternalAxiosRequestConfig = error.config;
  if (config._retry || isRefreshExempt(config.url)) throw error;

  if (refreshing) {
    return new Promise<AxiosResponse>((resolve, reject) => {
      waiting.push({ release: () => resolve(apiClient(config)), fail: reject });
    });
  }

  config._retry = true;
  refreshing = true;
  let accessToken: string;
  try {
    accessToken = await refreshTokens();
  } catch (refreshError) {
    const failed = waiting;
    waiting = [];
    refreshing = false;
    for (const entry of failed) entry.fail(refreshError);
    // A refresh that met no server (offline, time-out, 5xx) proves nothing about the session:
    // the tokens stay and the next request tries again. Only a refused refresh ends it.
    if (!refreshRefused(refreshError)) throw refreshError;
    try {
      await tokenStore.clear();
    } catch (error) {
      logCaught('clearing the tokens after a refused refresh', error);
      // The in-memory token is already gone; the user is signed out either way.
    }
    useAuthStore.getState().setSignedOut();
    throw refreshError;
  }

  const released = waiting;
  waiting = [];
  refreshing = false;
  for (const entry of released) entry.release();
  config.headers.set('Authorization', `Bearer ${accessToken}`);
  return apiClient(config);
});
