import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { CellRange } from '../floor-plan-layout';

/**
 * The cells of the plan worth drawing now. Phones draw every room (their views are cheap and
 * detached off screen natively): null, no window. The web file follows the page's scrolling.
 */
export function usePlanView(
  _canvas: RefObject<View | null>,
  _size: { width: number; height: number },
  _rows: number,
  _cols: number,
): CellRange | null {
  return null;
}

/** Every tile at once on phones. */
export function useTilesInTurn<T extends { key: string }>(tiles: readonly T[]): readonly T[] {
  return tiles;
}
