/** The longest description written for one failure: a message can carry a whole answer. */
const MAX_DESCRIPTION = 300;

/** What the describer reads of a failed request (axios marks its errors with `isAxiosError`). */
interface RequestFailure {
  isAxiosError: true;
  code?: string;
  config?: { method?: string; url?: string };
  response?: { status?: number };
}

function isRequestFailure(error: unknown): error is RequestFailure {
  return typeof error === 'object' && error !== null && (error as RequestFailure).isAxiosError === true;
}

/**
 * What a failure is, in one line: its kind and message, and for a request its method, path and
 * status. Never the request's headers, body, query or answer, which can hold tokens and passwords.
 */
export function describeFailure(error: unknown): string {
  let text: string;
  try {
    if (isRequestFailure(error)) {
      const method = error.config?.method?.toUpperCase() ?? 'request';
      const path = (error.config?.url ?? '').split(/[?#]/)[0];
      const status = error.response?.status ?? error.code ?? 'no answer';
      text = `${method} ${path} failed: ${status}`;
    } else if (error instanceof Error) {
      text = `${error.name}: ${error.message}`;
    } else if (typeof error === 'string') {
      text = `thrown text: ${error}`;
    } else {
      text = `thrown ${error === null ? 'null' : typeof error}`;
    }
  } catch {
    // A value whose getters throw is still described.
    text = 'an unreadable value';
  }
  return text.length > MAX_DESCRIPTION ? `${text.slice(0, MAX_DESCRIPTION)}…` : text;
}

/**
 * Records a failure the app handles on its own (a fallback, a retry later, a toast that says only
 * that it failed) on the development console, as a warning, so that it is never swallowed without
 * a word. Production builds write nothing. `where` names the step that failed. Returns
 * `undefined`, so that `.catch((error) => logCaught('…', error))` settles as "nothing".
 */
export function logCaught(where: string, error: unknown): undefined {
  if (__DEV__) console.warn(`[handled] ${where}: ${describeFailure(error)}`);
  return undefined;
}
