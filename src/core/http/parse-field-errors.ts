import { isAxiosError } from 'axios';

import { en } from '@/core/i18n/en';
import { isKeyOf, translate } from '@/core/i18n/i18n';

/**
 * The dictionary's words for a code it knows, in the interface language; other codes keep the
 * server's own text.
 */
export function messageForCode(code: string | undefined, serverText: string): string {
  return code !== undefined && isKeyOf(en.serverErrors, code)
    ? translate(`serverErrors.${code}`)
    : serverText;
}

/** What a failed call means to a screen: a toast message, an optional machine code, per-field messages. */
export interface ApiError {
  /** Never empty. */
  message: string;
  errorCode?: string;
  /** Field name → the first message the server gave for it. */
  fieldErrors: Record<string, string>;
  /** When the server refused for too many attempts (429): the seconds of its Retry-After. */
  retryAfterSeconds?: number;
}

/** The message of a failure that says nothing itself, in the user's language. */
const somethingWrong = () => translate('faults.somethingWrong');

type Body = Record<string, unknown>;

function isObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFilled(text: unknown): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

/** The flat field when present, otherwise the same field of the wrapped `response` object. */
function flatOrWrapped(data: Body, key: 'errorCode' | 'fieldErrors'): unknown {
  const flat = data[key];
  if (flat !== undefined && flat !== null) return flat;
  const wrapped = data.response;
  return isObject(wrapped) ? wrapped[key] : undefined;
}

function readMessage(message: unknown): string {
  if (isFilled(message)) return message;
  if (Array.isArray(message)) {
    const joined = message.filter((line): line is string => typeof line === 'string').join('\n');
    if (joined.trim() !== '') return joined;
  }
  return somethingWrong();
}

function readFieldErrors(source: unknown): Record<string, string> {
  if (!isObject(source)) return {};
  // fromEntries defines own properties, so a field named "__proto__" stays an ordinary entry.
  return Object.fromEntries(
    Object.entries(source).flatMap(([field, messages]) =>
      Array.isArray(messages) && typeof messages[0] === 'string' ? [[field, messages[0]]] : [],
    ),
  );
}

function parse(error: unknown): ApiError {
  if (!isAxiosError(error)) {
    const message = isObject(error) || error instanceof Error ? (error as Body).message : undefined;
    return { message: isFilled(message) ? message : somethingWrong(), fieldErrors: {} };
  }
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') {
    return { message: translate('faults.timedOut'), fieldErrors: {} };
  }
  if (!error.response) return { message: translate('faults.offline'), fieldErrors: {} };

  const data: unknown = error.response.data;
  if (!isObject(data)) return { message: somethingWrong(), fieldErrors: {} };

  const result: ApiError = {
    message: readMessage(data.message),
    fieldErrors: readFieldErrors(flatOrWrapped(data, 'fieldErrors')),
  };
  const errorCode = flatOrWrapped(data, 'errorCode');
  if (isFilled(errorCode)) {
    result.errorCode = errorCode;
    result.message = messageForCode(errorCode, result.message);
  }
  if (error.response.status === 429) {
    const header = String(error.response.headers?.['retry-after'] ?? '');
    const seconds = /^\d+$/.test(header.trim()) ? Number(header) : undefined;
    if (seconds !== undefined && seconds > 0) result.retryAfterSeconds = seconds;
  }
  return result;
}

/** Turns anything a failed call throws into an `ApiError`; never throws itself. */
export function parseFieldErrors(error: unknown): ApiError {
  try {
    return parse(error);
  } catch {
    // A hostile value (a throwing getter, a revoked proxy) still gets a message to show.
    return { message: somethingWrong(), fieldErrors: {} };
  }
}
