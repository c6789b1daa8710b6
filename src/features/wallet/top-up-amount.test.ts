import { checkTopUpAmount, readTopUpAmount } from './top-up-amount';

describe('readTopUpAmount', () => {
  it.each([
    ['0.01', 0.01],
    ['50000', 50_000],
    [' 500 ', 500],
    ['500.0', 500],
    ['.5', 0.5],
    ['12.', 12],
  ])('accepts %j', (text, amount) => {
    expect(readTopUpAmount(text)).toBe(amount);
  });

  it.each([
    '0',
    '',
    '   ',
    '50000.01',
    '0.001',
    '5.555',
    '1,5',
    'abc',
    '-5',
    '1e3',
    '0x10',
    'Infinity',
    '.',
    '1.2.3',
    '١٠٠',
  ])('refuses %j', (text) => {
    expect(readTopUpAmount(text)).toBeUndefined();
  });
});

describe('checkTopUpAmount', () => {
  it.each([
    ['', 'empty'],
    ['  ', 'empty'],
    ['abc', 'notNumber'],
    ['1,5', 'notNumber'],
    ['5.555', 'decimals'],
    ['0.001', 'decimals'],
    ['0', 'tooSmall'],
    ['0.00', 'tooSmall'],
    ['50000.01', 'tooLarge'],
  ])('names what is wrong with %j: %s', (text, problem) => {
    expect(checkTopUpAmount(text)).toEqual({ problem });
  });

  it('passes an amount of piastres on', () => {
    expect(checkTopUpAmount('99.50')).toEqual({ amount: 99.5 });
  });
});
