import { AxiosError, AxiosHeaders } from 'axios';

const { describeFailure, logCaught } = jest.requireActual<typeof import('./log')>('./log');

function requestFailure(url: string, status?: number): AxiosError {
  const config = {
    method: 'post',
    url,
    headers: new AxiosHeaders({ Authorization: 'Bearer secret-token' }),
    data: JSON.stringify({ password: 'hunter2' }),
  };
  const response =
    status === undefined
      ? undefined
      : { status, statusText: '', headers: {}, config, data: { token: 'secret-token' } };
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, undefined, response);
}

describe('describeFailure', () => {
  it.each<[string, unknown, string]>([
    ['an error', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['a refused request', requestFailure('/auth/login?next=/cart', 401), 'POST /auth/login failed: 401'],
    ['a request with no answer', requestFailure('/users/me'), 'POST /users/me failed: ERR_BAD_REQUEST'],
    ['thrown text', 'quota', 'thrown text: quota'],
    ['a thrown object', { token: 'secret-token' }, 'thrown object'],
    ['null', null, 'thrown null'],
  ])('tells %s in one line', (_case, error, line) => {
    expect(describeFailure(error)).toBe(line);
  });

  it('never writes what a request carried, and cuts a long message short', () => {
    const line = describeFailure(requestFailure('/auth/reset-password?token=secret-token#x', 400));
    expect(line).not.toMatch(/secret-token|hunter2|Bearer/);
    expect(describeFailure(new Error('a'.repeat(5000))).length).toBeLessThanOrEqual(301);
  });

  it('describes a value whose getters throw', () => {
    const hostile = new Proxy(new Error('x'), {
      get() {
        throw new Error('no');
      },
    });
    expect(describeFailure(hostile)).toBe('an unreadable value');
  });
});

describe('logCaught', () => {
  const dev = __DEV__;
  const buildIsDevelopment = (value: boolean) => Object.assign(globalThis, { __DEV__: value });
  afterEach(() => buildIsDevelopment(dev));

  it('warns on the development console, and writes nothing in a production build', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error');

    buildIsDevelopment(true);
    logCaught('reading the rate', new Error('offline'));
    expect(warn).toHaveBeenCalledWith('[handled] reading the rate: Error: offline');

    warn.mockClear();
    buildIsDevelopment(false);
    logCaught('reading the rate', new Error('offline'));
    expect(warn).not.toHaveBeenCalled();
    // Journeys fail on any console error: a handled failure is never one.
    expect(error).not.toHaveBeenCalled();
  });
});
