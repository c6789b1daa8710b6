import { APP_MAX_WIDTH, columnWidth, gridColumns } from './layout-metrics';

describe('the app column and its grids', () => {
  it.each([
    [390, true, 390],
    [1280, true, APP_MAX_WIDTH],
    [1280, false, 1280],
  ])('a window %i wide (web: %s) lays the app out %i wide', (window, web, width) => {
    expect(columnWidth(window, web)).toBe(width);
  });

  // The catalogue grid's figures: tiles of 160 or more, 12 of gutters each, 20 of padding.
  const tiles = { minTile: 160, pitch: 12, inset: 20 };
  it.each([
    ['a small phone', 320, 2],
    ['a phone', 390, 2],
    ['a large phone', 430, 2],
    ['a small tablet', 600, 3],
    ['the web column', APP_MAX_WIDTH, 4],
    ['a large tablet', 1024, 5],
    ['a width not measured yet', 0, 2],
  ])('%s (%i) holds %i tiles a row', (_, width, columns) => {
    expect(gridColumns(width, tiles)).toBe(columns);
  });

  it('keeps at least the fewest asked for', () => {
    expect(gridColumns(390, { minTile: 300, pitch: 12, inset: 20, fewest: 1 })).toBe(1);
    expect(gridColumns(APP_MAX_WIDTH, { minTile: 300, pitch: 12, inset: 20, fewest: 1 })).toBe(2);
    expect(gridColumns(Number.NaN, tiles)).toBe(2);
  });
});
