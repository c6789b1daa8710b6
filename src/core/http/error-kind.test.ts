import { AxiosError, type AxiosResponse } from 'axios';

import { errorKind } from './error-kind';
import { BadRecordError } from './narrow';

function answered(status: number): AxiosError {
  return new AxiosError('failed', 'ERR_BAD_RESPONSE', undefined, undefined, {
    status,
  } as AxiosResponse);
}

describe('errorKind', () => {
  it.each([
    ['a time-out', 'timeout', new AxiosError('slow', 'ECONNABORTED')],
    ['no answer', 'offline', new AxiosError('Network Error', 'ERR_NETWORK')],
    ['401', 'refused', answered(401)],
    ['403', 'refused', answered(403)],
    ['404', 'notFound', answered(404)],
    ['500', 'server', answered(500)],
    ['an unreadable record', 'server', new BadRecordError('user')],
    ['a plain error', 'server', new Error('boom')],
    ['a look-alike without the mark', 'server', { response: { status: 401 } }],
    ['nothing', 'server', undefined],
  ])('%s is %s', (_, kind, error) => {
    expect(errorKind(error)).toBe(kind);
  });
});
