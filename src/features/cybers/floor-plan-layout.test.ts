import {
  buildTiles,
  canvasSize,
  cellsInView,
  tileInRange,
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

  describe('the cells a window shows', () => {
    // 26 x 26 cells of 86 x 102 on a phone's window of 390 x 844, 240 px drawn ahead.
    const canvas = canvasSize(26, 26);
    const phone = { width: 390, height: 844 };
    it.each([
      ['at the page top', { left: 0, top: 0 }, { firstRow: 0, lastRow: 10, firstCol: 0, lastCol: 7 }],
      [
        'scrolled right and down',
        { left: -860, top: -1020 },
        { firstRow: 7, lastRow: 20, firstCol: 7, lastCol: 17 },
      ],
      [
        'below the window, but within reach',
        { left: 0, top: 1000 },
        { firstRow: 0, lastRow: 0, firstCol: 0, lastCol: 7 },
      ],
      [
        'far below the window',
        { left: 0, top: 1200 },
        { firstRow: 0, lastRow: -1, firstCol: 0, lastCol: -1 },
      ],
      [
        'scrolled past its end',
        { left: -3000, top: 0 },
        { firstRow: 0, lastRow: -1, firstCol: 0, lastCol: -1 },
      ],
    ])('%s', (_, corner, range) => {
      expect(cellsInView(corner, phone, canvas, 26, 26, 240)).toEqual(range);
    });

    it('keeps a room that spans into the range, and no room outside it', () => {
      const range = { firstRow: 2, lastRow: 4, firstCol: 3, lastCol: 5 };
      expect(tileInRange({ row: 1, col: 1, rowSpan: 2, colSpan: 3 }, range)).toBe(true);
      expect(tileInRange({ row: 5, col: 3 }, range)).toBe(false);
      expect(tileInRange({ row: 3, col: 6 }, range)).toBe(false);
      expect(tileInRange({ row: 4, col: 5 }, range)).toBe(true);
    });
  });
});
