import { distanceToEnd, drawnRows, rowPool, rowWindow, type GridMetrics } from './grid-window';

const base: GridMetrics = {
  scrollTop: 0,
  viewport: 600,
  rowsTop: 0,
  rowHeight: 200,
  rowCount: 50,
  overscan: 250,
};

describe('rowWindow', () => {
  it.each<[string, Partial<GridMetrics>, { first: number; last: number }]>([
    ['at the top: the screen and the overscan below it', {}, { first: 0, last: 4 }],
    ['scrolled: the overscan above as well', { scrollTop: 1000 }, { first: 3, last: 9 }],
    ['a header pushes the rows down', { scrollTop: 1000, rowsTop: 300 }, { first: 2, last: 7 }],
    ['at the end: never past the last row', { scrollTop: 9400 }, { first: 45, last: 49 }],
    ['scrolled beyond the rows (content shrank)', { scrollTop: 50_000 }, { first: 49, last: 49 }],
    ['no rows', { rowCount: 0 }, { first: 0, last: -1 }],
    ['a row height not measured', { rowHeight: 0 }, { first: 0, last: -1 }],
    ['a hidden box still draws the rows near the top', { viewport: 0 }, { first: 0, last: 1 }],
  ])('%s', (_, change, expected) => {
    expect(rowWindow({ ...base, ...change })).toEqual(expected);
  });
});

describe('drawnRows', () => {
  it('draws a run of exactly the pool, covering the window, so every key row % pool stays in use', () => {
    for (const rowHeight of [37, 200, 233.5]) {
      for (const viewport of [0, 480, 844]) {
        for (const rowCount of [3, 1000]) {
          const metrics = { ...base, rowCount, viewport, rowHeight };
          const pool = rowPool(metrics);
          for (let scrollTop = 0; scrollTop < rowCount * rowHeight + 1000; scrollTop += 17) {
            const shown = rowWindow({ ...metrics, scrollTop });
            const drawn = drawnRows({ ...metrics, scrollTop });
            expect(drawn.last - drawn.first + 1).toBe(Math.min(pool, rowCount));
            expect(drawn.first).toBeLessThanOrEqual(shown.first);
            expect(drawn.last).toBeGreaterThanOrEqual(shown.last);
            expect(drawn.last).toBeLessThan(rowCount);
          }
        }
      }
    }
  });

  it('is empty without rows', () => {
    expect(drawnRows({ ...base, rowCount: 0 })).toEqual({ first: 0, last: -1 });
  });
});

describe('distanceToEnd', () => {
  it('measures from the bottom of the screen to the bottom of the last row', () => {
    expect(distanceToEnd({ ...base, rowsTop: 100 })).toBe(100 + 50 * 200 - 600);
    expect(distanceToEnd({ ...base, scrollTop: 9400 })).toBe(0);
  });
});
