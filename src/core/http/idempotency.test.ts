import { IDEMPOTENCY_HEADER, IntentKey, idempotencyHeaders, outcomeUnknown, stableText } from './idempotency';

const cart = { items: [{ packageId: 'p1', quantity: 2 }], notes: '', userPhone: '0100' };

describe('IntentKey', () => {
  it('keeps one key for repeats of one request, and starts another for a changed request or after finish', () => {
    const intent = new IntentKey();
    const first = intent.keyFor(cart);
    expect(first).toMatch(/^[A-Za-z0-9._:-]{16,200}$/);
    // The same data written in another field order is the same request.
    expect(intent.keyFor({ userPhone: '0100', notes: '', items: [{ quantity: 2, packageId: 'p1' }] })).toBe(
      first,
    );
    expect(intent.isOpenFor(cart)).toBe(true);

    const changed = intent.keyFor({ ...cart, notes: 'gift' });
    expect(changed).not.toBe(first);
    expect(intent.isOpenFor(cart)).toBe(false);

    intent.finish();
    expect(intent.isOpenFor({ ...cart, notes: 'gift' })).toBe(false);
    expect(intent.keyFor({ ...cart, notes: 'gift' })).not.toBe(changed);
    expect(new IntentKey().keyFor(cart)).not.toBe(first);
  });

  it('writes the header only with a key, and reads field order out of the fingerprint', () => {
    expect(idempotencyHeaders('k-1')).toEqual({ [IDEMPOTENCY_HEADER]: 'k-1' });
    expect(idempotencyHeaders(undefined)).toEqual({});
    expect(stableText({ b: 1, a: [1, { d: 2, c: undefined }] })).toBe('{"a":[1,{"d":2}],"b":1}');
  });

  it.each([
    ['no answer', { isAxiosError: true, code: 'ERR_NETWORK' }, true],
    ['a time-out', { isAxiosError: true, code: 'ECONNABORTED' }, true],
    ['a refusal', { isAxiosError: true, response: { status: 400 } }, false],
    ['a server error', { isAxiosError: true, response: { status: 500 } }, false],
    ['a local failure', new Error('boom'), false],
  ])('%s leaves the outcome unknown: %s', (_name, error, unknown) => {
    expect(outcomeUnknown(error)).toBe(unknown);
  });
});
