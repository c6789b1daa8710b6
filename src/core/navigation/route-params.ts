/**
 * Route and query parameters come from links anyone can write. Each screen reads its parameters
 * through one of these kinds, and a value that does not fit is treated as absent: the screen then
 * shows its own not-found or error state, and the value never reaches a request, a link or the page.
 */
export const ROUTE_PARAM_KINDS = {
  /** Catalogue slugs: words joined by dashes or underscores. */
  slug: /^[A-Za-z0-9](?:[A-Za-z0-9_-]{0,118}[A-Za-z0-9])?$/,
  /** Record ids (uuids, numbers, short codes). */
  id: /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}$/,
  /** Tokens sent in e-mails: base64url and hex texts. */
  token: /^[A-Za-z0-9_-]{8,512}$/,
} as const;

export type RouteParamKind = keyof typeof ROUTE_PARAM_KINDS;

/**
 * The parameter as one clean string of the given kind, or undefined. A repeated parameter
 * (`?id=a&id=b`) counts as absent rather than picking one of the values, and so does one of
 * `named`: the names of other paths beside the records (`/orders/me` is no order "me").
 */
export function readRouteParam(
  value: unknown,
  kind: RouteParamKind,
  named: readonly string[] = [],
): string | undefined {
  const raw = Array.isArray(value) ? (value.length === 1 ? value[0] : undefined) : value;
  if (typeof raw !== 'string' || named.includes(raw)) return undefined;
  return ROUTE_PARAM_KINDS[kind].test(raw) ? raw : undefined;
}

/**
 * An in-app path to go to after an action (`?returnTo=/orders`): a single absolute path of this
 * app, never another origin (`//evil.example`, `https:`, `javascript:`), a backslash or a control
 * character. Anything else gives `fallback`.
 */
export function readReturnPath(value: unknown, fallback: string): string {
  const raw = Array.isArray(value) ? (value.length === 1 ? value[0] : undefined) : value;
  if (typeof raw !== 'string' || raw.length > 512) return fallback;
  if (!/^\/(?![/\\])[^\\\s\u0000-\u001f\u007f\u200e\u200f\u202a-\u202e\u2066-\u2069]*$/.test(raw))
    return fallback;
  if (/(^|\/)\.\.?(\/|$)/.test(raw) || /%2f|%5c|%2e/i.test(raw)) return fallback;
  return raw;
}
