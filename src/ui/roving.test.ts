import { rovingMoveFor, rovingStop, rovingTarget, type RovingOption } from './roving';

const options = (marks: string): RovingOption[] =>
  // "o" an option, "x" the chosen one, "-" a disabled one, "X" chosen but disabled.
  [...marks].map((m) => ({ checked: m === 'x' || m === 'X', disabled: m === '-' || m === 'X' }));

describe('roving focus', () => {
  it.each([
    ['the chosen option', 'oox', 2],
    ['the first option when none is chosen', 'ooo', 0],
    ['the first enabled option when none is chosen', '--o', 2],
    ['the first enabled option when the chosen one is disabled', 'oXo', 0],
    ['no option when all are disabled', '---', -1],
  ])('gives the Tab stop to %s', (_case, marks, stop) => {
    expect(rovingStop(options(marks))).toBe(stop);
  });

  it.each([
    ['ArrowRight', false, 'next'],
    ['ArrowLeft', false, 'previous'],
    ['ArrowRight', true, 'previous'],
    ['ArrowLeft', true, 'next'],
    ['ArrowDown', true, 'next'],
    ['ArrowUp', false, 'previous'],
    ['Home', true, 'first'],
    ['End', false, 'last'],
    ['Tab', false, null],
  ])('reads %s (right to left: %s) as %s', (key, rtl, move) => {
    expect(rovingMoveFor(key, rtl)).toBe(move);
  });

  it.each([
    ['the next option', 'xoo', 0, 'next', 1],
    ['round from the last to the first', 'oox', 2, 'next', 0],
    ['round from the first to the last', 'xoo', 0, 'previous', 2],
    ['over disabled options', 'x-o', 0, 'next', 2],
    ['to the first enabled one', '-ox', 2, 'first', 1],
    ['to the last enabled one', 'xo-', 0, 'last', 1],
    ['nowhere when all are disabled', '---', 0, 'next', -1],
  ] as const)('moves %s', (_case, marks, from, move, to) => {
    expect(rovingTarget(options(marks), from, move)).toBe(to);
  });
});
