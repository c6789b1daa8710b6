import {
  buildTiles,
  canvasSize,
  getRoomCells,
  placeholderLabel,
  moreAfter,
  showsSwipeHint,
  tileRect,
} from './floor-plan-layout';
import { room } from './test-fixtures';

const placeholders = (tiles: ReturnType<typeof buildTiles>) =>
  tiles.flatMap((tile) => (tile.kind === 'placeholder' ? [placeholderLabel(tile.row, tile.col)] : []));

describe('floor plan layout', () => {
  it('fills a 2 × 3 grid around a room spanning two columns', () => {
    const tiles = buildTiles(2, 3, [room('a', { row: 0, col: 0, colSpan: 2 })]);
    expect(tiles.filter((tile) => tile.kind === 'room')).toHaveLength(1);
    expect(placeholders(tiles)).toEqual(['A-3', 'B-1', 'B-2', 'B-3']);
  });

  it('hides the cells a 2 × 2 room covers, and its anchor', () => {
    const big = room('vip', { row: 0, col: 1, rowSpan: 2, colSpan: 2 });
    expect(getRoomCells(big)).toEqual(['0:1', '0:2', '1:1', '1:2']);
    const tiles = buildTiles(2, 3, [big]);
    expect(tiles.map((tile) => tile.key)).toEqual(['room-vip', '0:0', '1:0']);
  });

  it('gives a room without spans exactly one cell', () => {
    expect(getRoomCells(room('one', { row: 2, col: 3 }))).toEqual(['2:3']);
  });

  it.each([
    [3, 340],
    [4, 344],
    [6, 516],
  ])('makes a canvas for %i columns %i wide', (cols, width) => {
    expect(canvasSize(2, cols)).toEqual({ width, height: 214 });
  });

  it('places a tile by its cell and spans on the canvas', () => {
    expect(tileRect(516, 6, { row: 1, col: 4, rowSpan: 2, colSpan: 2 })).toEqual({
      left: 344,
      top: 102,
      width: 172,
      height: 204,
    });
  });

  it.each([
    [4, 300, true],
    [4, 358, false],
    [5, 358, true],
    [8, 1200, false],
    [8, 0, false],
  ])('with %i columns in a row %i px wide shows the swipe hint: %s', (cols, viewWidth, shown) =>
    expect(showsSwipeHint(canvasSize(3, cols).width, viewWidth)).toBe(shown),
  );

  it.each([
    [0, true],
    [200, false],
  ])('scrolled to %i px, still has rooms past the end: %s', (offset, more) =>
    expect(moreAfter(canvasSize(3, 4).width, 300, offset)).toBe(more),
  );
});
