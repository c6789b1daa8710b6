import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { parseFieldErrors } from '@/core/http/parse-field-errors';
import { ar } from '@/core/i18n/ar';
import { en } from '@/core/i18n/en';

import { messageOf } from './attempt-limit';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
function refused(status: number, retryAfter?: string): AxiosError {
  const response = {
    data: { message: 'Too many attempts. Try again in 15 minutes.', errorCode: 'TOO_MANY_ATTEMPTS' },
    status,
    statusText: '',
    headers: retryAfter ? { 'retry-after': retryAfter } : {},
    config,
  } as AxiosResponse;
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, {}, response);
}

const dictionaries = { en: en.auth, ar: ar.auth } as const;
const translator = (lang: 'en' | 'ar') => (key: string) =>
  (dictionaries[lang] as Record<string, string>)[key.replace('auth.', '')] ?? key;

describe('a sign-in refused for too many attempts', () => {
  it.each([
    ['en', '900', 'Too many attempts. Try again in \u206615\u2069 minutes.'],
    ['en', '45', 'Too many attempts. Try again in a minute.'],
    ['ar', '900', 'محاولات كثيرة جدًا. حاول مرة أخرى بعد \u206615\u2069 دقيقة.'],
    ['en', undefined, 'Too many attempts. Try again in a minute.'],
  ] as const)('in %s with Retry-After %s says when to try again', (lang, header, text) => {
    expect(messageOf(parseFieldErrors(refused(429, header)), translator(lang))).toBe(text);
  });

  it('keeps the server message of other refusals', () => {
    const error = parseFieldErrors(
      new AxiosError('x', 'ERR_BAD_REQUEST', config, {}, {
        data: { message: 'Invalid email or password' },
        status: 401,
        statusText: '',
        headers: { 'retry-after': '30' },
        config,
      } as AxiosResponse),
    );
    expect(error.retryAfterSeconds).toBeUndefined();
    expect(messageOf(error, translator('en'))).toBe('Invalid email or password');
  });
});
