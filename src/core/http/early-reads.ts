import { Config } from '@/core/config';
import { getCurrentLocale } from '@/core/state/locale-store';

/**
 * The first reads of a screen opened by a link, started with the browser's own `fetch` as the
 * page starts, before the HTTP client's code and the screen's have loaded. The read that asks for
 * the same path takes the answer (once): the screen finds it arrived or under way, and the HTTP
 * client is not set up before that screen is drawn. These are the public reads of a page that has
 * just opened (no session yet, so no bearer token, as the HTTP client would send them then). A
 * read that failed in any way, or has not answered in time, is made again by the HTTP client,
 * with its own errors, time-out and retries; an answer is taken only soon after the page opened.
 */
const EARLY_LIMIT_MS = 5_000;
/** After this an early answer no longer stands for a fresh read (a later read asks again). */
const FRESH_FOR_MS = 10_000;

interface EarlyRead {
  answer: Promise<unknown>;
  startedAt: number;
}

const reads = new Map<string, EarlyRead>();

/** `path` with its query, as the early read and the HTTP client's read both name it. */
export function readPath(path: string, params?: Record<string, string | number>): string {
  const query = params ? new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])) : null;
  const text = query?.toString();
  return text ? `${path}?${text}` : path;
}

/** Starts reading `path` (with its query) from the shop's server, unless it is under way. */
export function startEarlyRead(path: string): void {
  if (reads.has(path) || typeof fetch !== 'function') return;
  const limit =
    typeof AbortSignal !== 'undefined' && typeof AbortSignal.timeout === 'function'
      ? AbortSignal.timeout(EARLY_LIMIT_MS)
      : undefined;
  const answer = fetch(`${Config.API_URL}${path}`, {
    headers: { Accept: 'application/json', 'Accept-Language': getCurrentLocale(), 'x-client': 'mobile' },
    signal: limit,
  }).then((response) => {
    if (!response.ok) throw new Error(`early read answered ${response.status}`);
    return response.json() as Promise<unknown>;
  });
  // A failure is the HTTP client's to meet again; nobody may be waiting for this one.
  answer.catch(() => undefined);
  reads.set(path, { answer, startedAt: Date.now() });
}

/**
 * The answer of `path`: the early read's when one was started lately and succeeds, else what
 * `read` (the HTTP client's request) gives.
 */
export async function readEarlyOr(path: string, read: () => Promise<unknown>): Promise<unknown> {
  const early = reads.get(path);
  reads.delete(path);
  if (early && Date.now() - early.startedAt <= FRESH_FOR_MS) {
    try {
      return await early.answer;
    } catch {
      // made again below
    }
  }
  return read();
}
