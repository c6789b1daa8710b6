import type { ApiError } from '@/core/http/parse-field-errors';
import type { Translate } from '@/core/i18n/keys';

/**
 * The message for a refused call in the reader's language: "try again in N minutes" when the
 * server refused for too many attempts, else the server's own message.
 */
export function messageOf(error: ApiError, t: Translate): string {
  if (error.retryAfterSeconds === undefined && error.errorCode !== 'TOO_MANY_ATTEMPTS') return error.message;
  const minutes = Math.max(1, Math.ceil((error.retryAfterSeconds ?? 60) / 60));
  if (minutes === 1) return t('auth.tooManyAttemptsOneMinute');
  // Isolated left-to-right so the number keeps its place inside an Arabic sentence.
  return t('auth.tooManyAttempts').split('{minutes}').join(`\u2066${minutes}\u2069`);
}
