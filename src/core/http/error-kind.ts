import { BadRecordError } from './narrow';

/** The parts of the HTTP client's error this reads. */
interface HttpFailure {
  code?: string;
  response?: { status?: number };
}

/**
 * The HTTP client's own test (its errors carry `isAxiosError: true`), written out here: the
 * screens' error states use this at start, before the client itself is loaded.
 */
function isHttpFailure(error: unknown): error is HttpFailure {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/**
 * What kind of failure a call met, as screens and the session need to tell them apart:
 * - `offline`: no answer at all (no network, server down, a CORS-less answer);
 * - `timeout`: the request gave up waiting;
 * - `refused`: the server answered 401 or 403 (the token, or the right, was refused);
 * - `notFound`: the server answered 404;
 * - `server`: any other answer, or an answer of a shape the app cannot read.
 */
export type ErrorKind = 'offline' | 'timeout' | 'refused' | 'notFound' | 'server';

export function errorKind(error: unknown): ErrorKind {
  if (error instanceof BadRecordError) return 'server';
  if (!isHttpFailure(error)) return 'server';
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return 'timeout';
  const status = error.response?.status;
  if (status === undefined) return 'offline';
  if (status === 401 || status === 403) return 'refused';
  if (status === 404) return 'notFound';
  return 'server';
}
