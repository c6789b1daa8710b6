import { type Href, useLocalSearchParams } from 'expo-router';

/** The query parameter that carries where a sign-in asked for by a guard goes on to. */
export const RETURN_TO = 'returnTo';

const MAX_LENGTH = 512;
const PROBE_ORIGIN = 'https://app.invalid';
// Coming back to a sign-in screen after signing in would loop.
const AUTH_SCREEN =
  /^\/(?:\(auth\)\/)?(?:login|register|forgot-password|reset-password|confirm-email)(?:\/|$)/;

/**
 * The in-app path a query parameter names, or undefined when it names anything else: another
 * site ("//host", "/\host", "https://..."), a script ("javascript:..."), control characters, or a
 * sign-in screen. The parameter is outside input, so only a plain path of this app passes.
 */
function appPath(value: unknown): string | undefined {
  const raw = Array.isArray(value) ? value[0] : value;
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > MAX_LENGTH) return undefined;
  if (!raw.startsWith('/') || raw.startsWith('//') || raw.includes('\\')) return undefined;
  if (/[\u0000-\u001f\u007f]/.test(raw)) return undefined;
  let url: URL;
  try {
    url = new URL(raw, PROBE_ORIGIN);
  } catch {
    // Not an address: no return path.
    return undefined;
  }
  if (url.origin !== PROBE_ORIGIN || AUTH_SCREEN.test(url.pathname)) return undefined;
  return `${url.pathname}${url.search}`;
}

/**
 * `appPath` as an address the router takes: checked to be a path of this app, though whether a
 * screen lives there is the router's to say (an unknown one shows the 404 screen).
 */
export function safeReturnPath(value: unknown): Href | undefined {
  return appPath(value) as Href | undefined;
}

/** The sign-in screen, told to go on to `path` afterwards when that is a safe in-app path. */
export function loginHref(path?: string): Href {
  const safe = appPath(path);
  return safe && safe !== '/' ? `/(auth)/login?${RETURN_TO}=${encodeURIComponent(safe)}` : '/(auth)/login';
}

/** Where this sign-in screen goes once the user is signed in: the guard's path, else the tabs. */
export function useAfterSignIn(): Href {
  return safeReturnPath(useLocalSearchParams()[RETURN_TO]) ?? '/(tabs)';
}
