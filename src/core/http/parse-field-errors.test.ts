import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import * as fc from 'fast-check';

import { changeLanguage } from 'i18next';

import '@/core/i18n/i18n';

import { en } from '@/core/i18n/en';

import { parseFieldErrors } from './parse-field-errors';

const DEFAULT_ERROR_MESSAGE = en.faults.somethingWrong;
const NETWORK_ERROR_MESSAGE = en.faults.offline;

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/** An HTTP-client error as axios raises it for a response with this body. */
function answered(data: unknown, status = 400): AxiosError {
  const response = { data, status, statusText: '', headers: {}, config } as AxiosResponse;
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, {}, response);
}

describe('parseFieldErrors', () => {
  it.each([
    [
      'a flat body',
      answered({ message: 'Email taken', errorCode: 'EMAIL_TAKEN', fieldErrors: { email: ['Email taken'] } }),
      {
        message: 'An account with this email already exists',
        errorCode: 'EMAIL_TAKEN',
        fieldErrors: { email: 'Email taken' },
      },
    ],
    [
      'a message list of two texts',
      answered({ message: ['First', 'Second'] }),
      { message: 'First\nSecond', fieldErrors: {} },
    ],
    [
      'a message list with non-texts',
      answered({ message: ['Only', 3, null] }),
      { message: 'Only', fieldErrors: {} },
    ],
    ['an empty message list', answered({ message: [] }), { message: DEFAULT_ERROR_MESSAGE, fieldErrors: {} }],
    [
      'a list without any text',
      answered({ message: [1, {}] }),
      { message: DEFAULT_ERROR_MESSAGE, fieldErrors: {} },
    ],
    ['a blank message', answered({ message: '   ' }), { message: DEFAULT_ERROR_MESSAGE, fieldErrors: {} }],
    [
      'a message of another type',
      answered({ message: 42 }),
      { message: DEFAULT_ERROR_MESSAGE, fieldErrors: {} },
    ],
    [
      'first field messages only, empty and non-list entries dropped',
      answered({ fieldErrors: { email: ['Invalid', 'Too long'], name: [], phone: 'bad' } }),
      { message: DEFAULT_ERROR_MESSAGE, fieldErrors: { email: 'Invalid' } },
    ],
    [
      'codes only under response, message flat',
      answered({
        message: 'Outer',
        response: { message: 'Inner', errorCode: 'WRAPPED_CODE', fieldErrors: { phone: ['Bad phone'] } },
      }),
      { message: 'Outer', errorCode: 'WRAPPED_CODE', fieldErrors: { phone: 'Bad phone' } },
    ],
    [
      'codes only under response, no flat message',
      answered({ response: { message: 'Inner', errorCode: 'WRAPPED_CODE' } }),
      { message: DEFAULT_ERROR_MESSAGE, errorCode: 'WRAPPED_CODE', fieldErrors: {} },
    ],
    [
      'flat fields win over wrapped ones',
      answered({
        errorCode: 'FLAT',
        fieldErrors: { a: ['flat'] },
        response: { errorCode: 'WRAPPED', fieldErrors: { b: ['wrapped'] } },
      }),
      { message: DEFAULT_ERROR_MESSAGE, errorCode: 'FLAT', fieldErrors: { a: 'flat' } },
    ],
    [
      'null flat fields fall back to wrapped ones',
      answered({
        errorCode: null,
        fieldErrors: null,
        response: { errorCode: 'WRAPPED', fieldErrors: { b: ['wrapped'] } },
      }),
      { message: DEFAULT_ERROR_MESSAGE, errorCode: 'WRAPPED', fieldErrors: { b: 'wrapped' } },
    ],
    [
      'a response without a body',
      answered(undefined, 500),
      { message: DEFAULT_ERROR_MESSAGE, fieldErrors: {} },
    ],
    [
      'a body that is not JSON',
      answered('<html>Bad gateway</html>', 502),
      { message: DEFAULT_ERROR_MESSAGE, fieldErrors: {} },
    ],
    [
      'no response at all',
      new AxiosError('Network Error', 'ERR_NETWORK', config, {}),
      { message: NETWORK_ERROR_MESSAGE, fieldErrors: {} },
    ],
    [
      'a plain error with a message',
      new Error('Your session ended. Please sign in again.'),
      { message: 'Your session ended. Please sign in again.', fieldErrors: {} },
    ],
    [
      'a plain error with an empty message',
      new Error(''),
      { message: DEFAULT_ERROR_MESSAGE, fieldErrors: {} },
    ],
    ['a thrown string', 'boom', { message: DEFAULT_ERROR_MESSAGE, fieldErrors: {} }],
    ['undefined', undefined, { message: DEFAULT_ERROR_MESSAGE, fieldErrors: {} }],
  ])('reads %s', (_name, thrown, expected) => {
    expect(parseFieldErrors(thrown)).toStrictEqual(expected);
  });

  it('keeps a field named "__proto__" as an ordinary entry', () => {
    const body = JSON.parse('{"fieldErrors":{"__proto__":["odd"],"email":["Invalid"]}}');
    const { fieldErrors } = parseFieldErrors(answered(body));
    expect(Object.keys(fieldErrors)).toEqual(['__proto__', 'email']);
    expect(Object.getPrototypeOf(fieldErrors)).toBe(Object.prototype);
  });

  it('survives a value whose properties throw when read', () => {
    const hostile = new Proxy(
      {},
      {
        get() {
          throw new Error('trap');
        },
      },
    );
    expect(parseFieldErrors(hostile).message).toBe(DEFAULT_ERROR_MESSAGE);
    expect(parseFieldErrors(answered(hostile)).message).toBe(DEFAULT_ERROR_MESSAGE);
  });

  it('never throws and always gives a message, whatever was thrown', () => {
    const body = fc.oneof(
      fc.anything(),
      fc.record(
        {
          message: fc.oneof(fc.string(), fc.array(fc.anything()), fc.anything()),
          errorCode: fc.anything(),
          fieldErrors: fc.oneof(fc.dictionary(fc.string(), fc.array(fc.anything())), fc.anything()),
          response: fc.oneof(
            fc.record({ errorCode: fc.anything(), fieldErrors: fc.anything() }),
            fc.anything(),
          ),
        },
        { requiredKeys: [] },
      ),
    );
    const thrown = fc.oneof(
      fc.anything(),
      body.map((data) => answered(data)),
      fc.string().map((message) => new Error(message)),
      fc.constant(new AxiosError('Network Error', 'ERR_NETWORK', config, {})),
    );
    fc.assert(
      fc.property(thrown, (value) => {
        const result = parseFieldErrors(value);
        expect(typeof result.message).toBe('string');
        expect(result.message.trim()).not.toBe('');
        for (const message of Object.values(result.fieldErrors)) expect(typeof message).toBe('string');
      }),
    );
  });
});

describe('server error codes', () => {
  afterEach(() => changeLanguage('en'));

  it.each([
    [
      'en',
      'INSUFFICIENT_BALANCE',
      'Insufficient wallet balance',
      'Your wallet balance is not enough for this payment',
    ],
    ['ar', 'INSUFFICIENT_BALANCE', 'Insufficient wallet balance', 'رصيد محفظتك لا يكفي لهذا الدفع'],
    ['ar', 'SLOT_TAKEN', 'This time slot was just booked.', 'تم حجز هذا الموعد للتو. يرجى اختيار موعد آخر.'],
    // A code the app does not know keeps the server's own words.
    ['ar', 'SOMETHING_NEW', 'The shop says no', 'The shop says no'],
    ['en', 'VALIDATION_ERROR', 'amount: at most two decimals', 'amount: at most two decimals'],
  ])('in %s, %s reads as the dictionary says', async (language, errorCode, serverText, shown) => {
    await changeLanguage(language);
    expect(parseFieldErrors(answered({ message: serverText, errorCode })).message).toBe(shown);
  });
});
