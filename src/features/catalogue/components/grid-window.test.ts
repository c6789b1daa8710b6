import { distanceToEnd, rowPool, rowWindow, type GridMetrics } from './grid-window';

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

  it('never hands out more rows than the pool, so rows keyed by row % pool never collide', () => {
    for (const rowHeight of [37, 200, 233.5]) {
      for (const viewport of [0, 480, 844]) {
        const pool = rowPool({ viewport, rowHeight, overscan: 250 });
        for (let scrollTop = 0; scrollTop < 20_000; scrollTop += 17) {
          const { first, last } = rowWindow({ ...base, rowCount: 1000, viewport, rowHeight, scrollTop });
          expect(last - first + 1).toBeLessThanOrEqual(pool);
        }
      }
    }
  });
});

describe('distanceToEnd', () => {
  it('measures from the bottom of the screen to the bottom of the last row', () => {
    expect(distanceToEnd({ ...base, rowsTop: 100 })).toBe(100 + 50 * 200 - 600);
    expect(distanceToEnd({ ...base, scrollTop: 9400 })).toBe(0);
  });
});
