import { registrationBody } from './api';
import { pickFieldErrors, registrationErrorText } from './form-rules';

describe('registration error text', () => {
  const fixed = 'Name must be at least 2 characters';
  it.each([
    ['a message of 30 characters or less gives the fixed text', 'x'.repeat(30), fixed],
    [
      'a longer message is shown as it is',
      'This name is already used by another account',
      'This name is already used by another account',
    ],
    ['no error gives nothing', undefined, undefined],
  ])('%s', (_case, message, expected) => {
    expect(registrationErrorText(message, fixed)).toBe(expected);
  });
});

describe('server field errors', () => {
  it('keeps only the fields the form has', () => {
    expect(
      pickFieldErrors({ email: 'Taken', username: 'Bad', password: 'Weak' }, ['email', 'password']),
    ).toEqual([
      ['email', 'Taken'],
      ['password', 'Weak'],
    ]);
    expect(pickFieldErrors({ username: 'Bad' }, ['email', 'password'])).toEqual([]);
  });
});

describe('registration body', () => {
  const base = { name: 'Sam', email: 'sam@example.com', password: 'secret123', passwordConfirm: 'secret123' };
  it.each([
    ['   ', undefined],
    ['', undefined],
    [' 01012345678 ', '01012345678'],
  ])('phone %j is sent as %j', (phone, sent) => {
    const body = registrationBody({ ...base, phone });
    expect(body.phone).toBe(sent);
    expect('phone' in body).toBe(sent !== undefined);
  });
});
