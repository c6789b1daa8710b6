import { useLocalSearchParams } from 'expo-router';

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
export function safeReturnPath(value: unknown): string | undefined {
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

/** The sign-in screen, told to go on to `path` afterwards when that is a safe in-app path. */
export function loginHref(path?: string): string {
  const safe = safeReturnPath(path);
  return safe && safe !== '/' ? `/(auth)/login?${RETURN_TO}=${encodeURIComponent(safe)}` : '/(auth)/login';
}

/** Where this sign-in screen goes once the user is signed in: the guard's path, else the tabs. */
export function useAfterSignIn(): string {
  return safeReturnPath(useLocalSearchParams()[RETURN_TO]) ?? '/(tabs)';
}
