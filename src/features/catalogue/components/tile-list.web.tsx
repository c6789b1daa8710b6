import {
  type CSSProperties,
  memo,
  type ReactElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { distanceToEnd, drawnRows, type GridMetrics, rowPool } from '@/ui/grid-window';

import {
  DRAW_DISTANCE,
  END_REACHED_THRESHOLD,
  LIST_PADDING,
  TILE_GUTTER,
  type TileListProps,
} from './tile-list-props';

/** The first rows are laid out at this pitch until one has been measured. */
const ROW_ESTIMATE = 220;

/**
 * The web's tile list. Every tile of a catalogue grid has the same height, so rows sit at one
 * measured pitch and the rows on the screen follow from the scroll offset alone: nothing is
 * measured per tile and nothing is laid out twice. (FlashList reads the layout of its cells after
 * every draw and draws again to place them, and on a long grid scrolled quickly that made frames
 * long.) Rows are keyed by their place in a fixed pool, so a row scrolled out hands its elements,
 * pictures included, to the row scrolled in. Rows are in the document's order, so a right-to-left
 * document puts the first tile on the right.
 */
export function TileList<T>({
  testID,
  items,
  columns,
  renderItem,
  onEndReached,
  header,
  Footer,
}: TileListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const headerBox = useRef<HTMLDivElement>(null);
  const rowsBox = useRef<HTMLDivElement>(null);
  const rowCount = Math.ceil(items.length / columns);

  // The live sizes and offset, and the copy of them the rows were last drawn from: a scroll step
  // draws again only when it changes the rows on the screen, a new page draws its rows at once.
  const metrics = useRef(startMetrics(rowCount));
  const [view, setView] = useState(() => startMetrics(rowCount));
  const pitch = view.rowHeight;
  const pool = rowPool(view);
  const { first, last } = drawnRows({ ...view, rowCount });
  const drawn = useRef({ first, last, pitch, pool });
  // Until the browser has laid out the first rows, they stand in the page's flow one under the
  // other, where the measured pitch then places them: the first draw shows without being measured
  // and drawn again first (a measure there made the browser lay out the page and the grid draw a
  // second time before anything showed).
  const [placed, setPlaced] = useState(false);
  const observer = useRef<ResizeObserver | null>(null);
  const observedRow = useRef<Element | null>(null);

  const latestEnd = useRef(onEndReached);
  useLayoutEffect(() => {
    latestEnd.current = onEndReached;
    metrics.current.rowCount = rowCount;
    drawn.current = { first, last, pitch, pool };
  });
  // Asked once each time the end comes within reach, and again when more rows arrive or the
  // user scrolls back out of reach and in again.
  const endArmed = useRef(true);

  const update = useCallback(() => {
    const m = metrics.current;
    const next = drawnRows(m);
    const now = drawn.current;
    if (
      next.first !== now.first ||
      next.last !== now.last ||
      m.rowHeight !== now.pitch ||
      rowPool(m) !== now.pool
    ) {
      setView({ ...m });
    }
    if (m.rowCount === 0) return;
    const nearEnd = distanceToEnd(m) < END_REACHED_THRESHOLD * m.viewport;
    if (nearEnd && endArmed.current) {
      endArmed.current = false;
      latestEnd.current();
    } else if (!nearEnd) {
      endArmed.current = true;
    }
  }, []);

  useLayoutEffect(() => {
    const row = rowsBox.current?.firstElementChild ?? null;
    // One row is watched for a later change of height (the text face arriving, say); rows
    // scrolled out leave the page, so the watch moves to one that is in it.
    if (row !== observedRow.current && observer.current) {
      if (observedRow.current) observer.current.unobserve(observedRow.current);
      if (row) observer.current.observe(row);
      observedRow.current = row;
    }
  });

  // More rows: maybe within reach of the end already, and allowed to ask again.
  useEffect(() => {
    endArmed.current = true;
    update();
  }, [rowCount, update]);

  // Later changes of size (the window, the header, a row) and the scroll itself.
  useEffect(() => {
    const box = scroller.current;
    if (!box) return;
    const watch = new ResizeObserver((entries) => {
      const m = metrics.current;
      for (const entry of entries) {
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
        if (entry.target === box) m.viewport = box.clientHeight;
        else if (entry.target === headerBox.current) m.rowsTop = height;
        else if (height > 0) {
          m.rowHeight = height;
          setPlaced(true);
        }
      }
      update();
    });
    observer.current = watch;
    watch.observe(box);
    if (headerBox.current) watch.observe(headerBox.current);
    observedRow.current = rowsBox.current?.firstElementChild ?? null;
    if (observedRow.current) watch.observe(observedRow.current);
    // The offset is read only here: every change of it comes with a scroll event, and a read
    // elsewhere (right after a page's rows are drawn, say) would make the browser lay out the
    // page then and there rather than with the next frame.
    const onScroll = () => {
      metrics.current.scrollTop = box.scrollTop;
      update();
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      watch.disconnect();
      observer.current = null;
      observedRow.current = null;
      box.removeEventListener('scroll', onScroll);
    };
  }, [update]);

  const rows: ReactElement[] = [];
  for (let row = first; row <= last; row++) {
    rows.push(
      <Row
        key={row % pool}
        top={placed ? row * pitch : null}
        tiles={items.slice(row * columns, (row + 1) * columns)}
        columns={columns}
        renderItem={renderItem}
      />,
    );
  }

  return (
    <div data-testid={testID} ref={scroller} style={SCROLLER}>
      <div style={CONTENT}>
        {header ? <div ref={headerBox}>{header}</div> : null}
        <div ref={rowsBox} style={placed ? { ...ROWS, height: rowCount * pitch } : ROWS}>
          {rows}
        </div>
        <Footer />
      </div>
    </div>
  );
}

function startMetrics(rowCount: number): GridMetrics {
  return {
    scrollTop: 0,
    // The window's height until the scroll box's own is known: the first draw covers the screen.
    viewport: typeof window === 'undefined' ? 0 : window.innerHeight,
    rowsTop: 0,
    rowHeight: ROW_ESTIMATE,
    rowCount,
    overscan: DRAW_DISTANCE,
  };
}

interface RowProps<T> {
  /** Where the row is placed, or null while the rows stand in the page's flow. */
  top: number | null;
  /** The row's tiles, fewer than `columns` in the last row. */
  tiles: readonly T[];
  columns: number;
  renderItem: (item: T) => ReactElement;
}

// Memoised over its tiles one by one (a slice is a new array at every draw): a row whose tiles and
// place stay the same is not drawn again when the window moves or a page arrives.
const Row = memo(
  function Row<T>({ top, tiles, columns, renderItem }: RowProps<T>) {
    const cells: ReactElement[] = [];
    for (let column = 0; column < columns; column++) {
      const tile = tiles[column];
      cells.push(
        <div key={column} style={CELL}>
          {tile === undefined ? null : renderItem(tile)}
        </div>,
      );
    }
    return (
      <div style={top === null ? ROW_IN_FLOW : { ...ROW, transform: `translateY(${top}px)` }}>{cells}</div>
    );
  },
  (before, after) =>
    before.top === after.top &&
    before.columns === after.columns &&
    before.renderItem === after.renderItem &&
    before.tiles.length === after.tiles.length &&
    before.tiles.every((tile, i) => tile === after.tiles[i]),
) as <T>(props: RowProps<T>) => ReactElement;

const SCROLLER: CSSProperties = {
  flex: '1 1 0%',
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  position: 'relative',
};
const CONTENT: CSSProperties = {
  paddingLeft: LIST_PADDING.horizontal,
  paddingRight: LIST_PADDING.horizontal,
  paddingBottom: LIST_PADDING.bottom,
};
const ROWS: CSSProperties = { position: 'relative' };
const ROW: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  display: 'flex',
  flexDirection: 'row',
};
const ROW_IN_FLOW: CSSProperties = { display: 'flex', flexDirection: 'row' };
const CELL: CSSProperties = {
  flex: '1 1 0%',
  minWidth: 0,
  padding: TILE_GUTTER,
  display: 'flex',
  flexDirection: 'column',
};
