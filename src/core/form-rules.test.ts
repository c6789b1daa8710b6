import {
  emailAddress,
  fields,
  formResolver,
  minLength,
  optionalText,
  satisfies,
  text,
  trimmed,
} from './form-rules';

describe('text steps', () => {
  const required = text(minLength(1, 'required'), trimmed, emailAddress('invalid'));
  const trimmedFirst = text(trimmed, minLength(1, 'required'));
  it.each([
    [
      'an address with blanks around it passes and is trimmed',
      required,
      ' a@b.co ',
      { ok: true, value: 'a@b.co' },
    ],
    ['blanks alone pass the length, then fail the address', required, '   ', 'invalid'],
    ['an empty text stops at the first step', required, '', 'required'],
    ['a text that is not there counts as empty', required, undefined, 'required'],
    ['trimming first makes blanks alone empty', trimmedFirst, '  ', 'required'],
    [
      'a name counted without its blanks',
      text(satisfies((s) => s.trim().length >= 2, 'short')),
      ' a ',
      'short',
    ],
  ])('%s', (_case, rule, value, expected) => {
    const outcome = rule(value);
    if (typeof expected === 'string')
      expect(outcome).toEqual({ ok: false, issues: [expect.objectContaining({ message: expected })] });
    else expect(outcome).toEqual(expected);
  });

  it.each([
    ['a@b.co', true],
    ['first.last+tag@sub.example.org', true],
    ["o'neil@x.io", true],
    ['a..b@c.de', false],
    ['.a@b.cd', false],
    ['a@b', false],
    ['a@b.c', false],
    ['a b@c.de', false],
  ])('the address %p is valid: %p', (value, valid) => {
    expect(emailAddress('invalid')(value)).toEqual(
      valid ? { text: value } : { message: 'invalid', kind: 'invalid_format' },
    );
  });
});

describe('a form', () => {
  const form = fields(
    {
      password: text(minLength(8, 'too short')),
      confirm: text(minLength(1, 'confirm it')),
      notes: optionalText(),
      extra: fields({ server: text(minLength(1, 'server required')) }),
    },
    { test: (v) => v.password === v.confirm, path: ['confirm'], message: 'different' },
  );
  const options = { fields: {}, shouldUseNativeValidation: false } as never;
  const resolve = (values: object) => formResolver(form)(values as never, undefined, options);

  it('gives the fields it knows, keeping a field left out out', async () => {
    const values = { password: 'abcdefgh', confirm: 'abcdefgh', extra: { server: 'eu', stray: 1 }, stray: 2 };
    await expect(resolve(values)).resolves.toEqual({
      values: { password: 'abcdefgh', confirm: 'abcdefgh', extra: { server: 'eu' } },
      errors: {},
    });
  });

  it('shows the first message of each field, nested by path, and the cross-check where none is', async () => {
    const { values, errors } = await resolve({ password: 'short', confirm: '', extra: { server: '' } });
    expect(values).toEqual({});
    expect(errors).toEqual({
      password: expect.objectContaining({ message: 'too short', type: 'too_small' }),
      confirm: expect.objectContaining({ message: 'confirm it', type: 'too_small' }),
      extra: { server: expect.objectContaining({ message: 'server required' }) },
    });
    const mismatch = await resolve({ password: 'abcdefgh', confirm: 'abcdefgx', extra: { server: 'eu' } });
    expect(mismatch.errors).toEqual({
      confirm: expect.objectContaining({ message: 'different', type: 'custom' }),
    });
  });
});
