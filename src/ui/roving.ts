/**
 * Roving focus of a radio group or tab list: the group is one Tab stop, the arrow keys move
 * between its options and select the one they land on, as the platforms' own groups do.
 */
export interface RovingOption {
  checked: boolean;
  disabled: boolean;
}

/** The option that takes the group's Tab stop: the chosen one, else the first that can be chosen. */
export function rovingStop(options: readonly RovingOption[]): number {
  const chosen = options.findIndex((o) => o.checked && !o.disabled);
  if (chosen >= 0) return chosen;
  return options.findIndex((o) => !o.disabled);
}

export type RovingMove = 'next' | 'previous' | 'first' | 'last';

/** What a key does inside the group; arrows along the line follow the reading direction. */
export function rovingMoveFor(key: string, rtl: boolean): RovingMove | null {
  switch (key) {
    case 'ArrowDown':
      return 'next';
    case 'ArrowUp':
      return 'previous';
    case 'ArrowRight':
      return rtl ? 'previous' : 'next';
    case 'ArrowLeft':
      return rtl ? 'next' : 'previous';
    case 'Home':
      return 'first';
    case 'End':
      return 'last';
    default:
      return null;
  }
}

/** The option a move lands on from `from`, skipping disabled ones and wrapping round; -1 when none. */
export function rovingTarget(options: readonly RovingOption[], from: number, move: RovingMove): number {
  const count = options.length;
  if (count === 0) return -1;
  const step = move === 'next' || move === 'first' ? 1 : -1;
  let at = move === 'first' ? -1 : move === 'last' ? count : from;
  for (let tried = 0; tried < count; tried++) {
    at = (at + step + count) % count;
    const option = options[at];
    if (option && !option.disabled) return at;
  }
  return -1;
}
