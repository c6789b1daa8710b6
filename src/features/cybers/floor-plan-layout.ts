import type { CyberRoom } from './types';

/** Layout units of the floor plan. */
export const CELL_MIN_WIDTH = 86;
export const ROW_HEIGHT = 102;
export const CANVAS_MIN_WIDTH = 340;
export const TILE_MARGIN = 4;
/** Past this many columns the map is wider than a phone and says it can be swiped. */

type Placed = Pick<CyberRoom, 'row' | 'col' | 'rowSpan' | 'colSpan'>;

const cellKey = (row: number, col: number) => `${row}:${col}`;

/** The keys of a room's cells, rows outer and columns inner; the first is its anchor. */
export function getRoomCells(room: Placed): string[] {
  const keys: string[] = [];
  for (let r = 0; r < room.rowSpan; r += 1) {
    for (let c = 0; c < room.colSpan; c += 1) keys.push(cellKey(room.row + r, room.col + c));
  }
  return keys;
}

export type Tile<R extends Placed = CyberRoom> =
  { kind: 'room'; key: string; room: R } | { kind: 'placeholder'; key: string; row: number; col: number };

/** One tile per room in their order, then a placeholder for each cell no room anchors or covers. */
export function buildTiles<R extends Placed & { id: string }>(
  rows: number,
  cols: number,
  rooms: readonly R[],
): Tile<R>[] {
  const covered = new Set<string>();
  const anchors = new Set<string>();
  for (const room of rooms) {
    const [anchor, ...rest] = getRoomCells(room);
    if (anchor !== undefined) anchors.add(anchor);
    for (const key of rest) covered.add(key);
  }
  const tiles: Tile<R>[] = rooms.map((room) => ({ kind: 'room', key: `room-${room.id}`, room }));
  for (let row = 0; row < rows; row += 1) {
    for (let col = 0; col < cols; col += 1) {
      const key = cellKey(row, col);
      if (!anchors.has(key) && !covered.has(key)) tiles.push({ kind: 'placeholder', key, row, col });
    }
  }
  return tiles;
}

/** A cell's label: the row's letter (A for the first) and the column counted from 1, as in A-1. */
export function placeholderLabel(row: number, col: number): string {
  return `${String.fromCharCode(65 + row)}-${col + 1}`;
}

export function canvasSize(rows: number, cols: number): { width: number; height: number } {
  return { width: Math.max(CANVAS_MIN_WIDTH, cols * CELL_MIN_WIDTH), height: rows * ROW_HEIGHT + 10 };
}

/** A tile's rectangle on a canvas `width` wide, before its margin. */
export function tileRect(
  width: number,
  cols: number,
  tile: { row: number; col: number; rowSpan?: number; colSpan?: number },
): { left: number; top: number; width: number; height: number } {
  const column = width / cols;
  return {
    left: tile.col * column,
    top: tile.row * ROW_HEIGHT,
    width: (tile.colSpan ?? 1) * column,
    height: (tile.rowSpan ?? 1) * ROW_HEIGHT,
  };
}

/** Room margin around the canvas inside its scrolling row, on each side. */
export const CANVAS_MARGIN = 4;

/**
 * Whether a canvas `canvasWidth` wide runs past a row `viewWidth` wide, so that rooms sit out of
 * sight and the swipe hint is worth showing; nothing is hinted before the row is measured.
 */
export function showsSwipeHint(canvasWidth: number, viewWidth: number): boolean {
  return viewWidth > 0 && canvasWidth + 2 * CANVAS_MARGIN > viewWidth + 1;
}

/** Whether rooms are still out of sight past the row's end after scrolling to `offset`. */
export function moreAfter(canvasWidth: number, viewWidth: number, offset: number): boolean {
  return showsSwipeHint(canvasWidth, viewWidth) && offset + viewWidth < canvasWidth + 2 * CANVAS_MARGIN - 8;
}
