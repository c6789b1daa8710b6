/**
 * Which rows of an evenly spaced grid or list the browser draws (the catalogue's grids; the
 * orders list, whose rows are its cards): those on the screen and `overscan` pixels above and
 * below it (`rowWindow`), drawn as a run of exactly `rowPool` rows (`drawnRows`). Rows are keyed
 * by `row % rowPool`, so over any run of that length each key is taken once, and a row scrolled
 * out hands its key, and with it its elements, to the row scrolled in. (A run of varying length
 * would leave keys unused and take others anew, and the rows under them would be built from
 * nothing.)
 */
export interface GridMetrics {
  /** How far the scroll box is scrolled down. */
  scrollTop: number;
  /** Height of the scroll box. */
  viewport: number;
  /** Where the first row starts in the scrolled content (below any header). */
  rowsTop: number;
  /** Distance from one row's top to the next's. */
  rowHeight: number;
  rowCount: number;
  overscan: number;
}

/** First and last row to draw, both included; `last < first` when there is none. */
export interface RowWindow {
  first: number;
  last: number;
}

export function rowWindow({
  scrollTop,
  viewport,
  rowsTop,
  rowHeight,
  rowCount,
  overscan,
}: GridMetrics): RowWindow {
  if (rowCount <= 0 || !(rowHeight > 0)) return { first: 0, last: -1 };
  const top = Math.max(0, scrollTop - rowsTop - overscan);
  const bottom = Math.max(0, scrollTop - rowsTop + Math.max(0, viewport) + overscan);
  const first = Math.min(rowCount - 1, Math.floor(top / rowHeight));
  const last = Math.min(rowCount - 1, Math.max(first, Math.ceil(bottom / rowHeight) - 1));
  return { first, last };
}

/** The most rows `rowWindow` can hand out for this viewport. */
export function rowPool({
  viewport,
  rowHeight,
  overscan,
}: Pick<GridMetrics, 'viewport' | 'rowHeight' | 'overscan'>): number {
  if (!(rowHeight > 0)) return 1;
  return Math.ceil((Math.max(0, viewport) + 2 * overscan) / rowHeight) + 1;
}

/** How far the screen's bottom is from the last row's bottom (negative once past it). */
export function distanceToEnd({ scrollTop, viewport, rowsTop, rowHeight, rowCount }: GridMetrics): number {
  return rowsTop + Math.max(0, rowCount) * rowHeight - (scrollTop + viewport);
}

/** The run of `rowPool` rows (fewer when the grid has fewer) that covers `rowWindow`. */
export function drawnRows(metrics: GridMetrics): RowWindow {
  const { first, last } = rowWindow(metrics);
  if (last < first) return { first, last };
  const length = Math.min(rowPool(metrics), metrics.rowCount);
  const start = Math.max(0, Math.min(first, metrics.rowCount - length));
  return { first: start, last: start + length - 1 };
}
