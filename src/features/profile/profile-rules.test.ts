import { profileUpdateBody } from './api';
import { countCompleted, initialsOf } from './profile-rules';

describe('profile figures', () => {
  it.each([
    ['sam lee ray', 'SL'],
    ['  mona   adel ', 'MA'],
    ['karim', 'K'],
    ['ليلى حسن', 'لح'],
    ['', '?'],
    [null, '?'],
    ['?', '?'],
  ])('initials of %p are %p', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it('counts only completed orders', () => {
    expect(countCompleted([{ status: 'COMPLETED' }, { status: 'PENDING' }, { status: 'COMPLETED' }])).toBe(2);
  });

  it.each([
    [
      { name: 'Sam', phone: '  01012345678 ' },
      { name: 'Sam', phone: '01012345678' },
    ],
    [{ name: 'Sam', phone: '   ' }, { name: 'Sam' }],
  ])('sends %p as %p', (values, body) => {
    expect(profileUpdateBody(values)).toEqual(body);
  });
});
