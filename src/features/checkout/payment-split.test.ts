import { normalizeEgyptPhone } from './payment-split';

describe('normalizeEgyptPhone', () => {
  it.each([
    ['leading 0', '01012345678', '+201012345678'],
    ['already international, spaces and hyphens dropped', '+20 101-234 5678', '+201012345678'],
    ['country code without +', '201012345678', '+201012345678'],
    ['bare national digits', '1012345678', '+201012345678'],
    ['spaces after the 0 still give +20', ' 0 101-234-5678 ', '+201012345678'],
    ['the dialled international prefix 00', '00201012345678', '+201012345678'],
    ['00 with spaces', '00 20 101 234 5678', '+201012345678'],
    ['empty', '', '+20'],
  ])('%s', (_name, typed, expected) => {
    expect(normalizeEgyptPhone(typed)).toBe(expected);
  });
});
