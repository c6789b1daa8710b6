import { cn } from './cn';

describe('cn', () => {
  it.each([
    [['a', false, ''], 'a'],
    [['a', null, undefined, 'b'], 'a b'],
    [['  a ', '   ', 'b  c'], 'a b  c'],
    [[false, null], ''],
  ])('cn(%j) -> %j', (args, expected) => {
    expect(cn(...(args as Parameters<typeof cn>))).toBe(expected);
  });
});
