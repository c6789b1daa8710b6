import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, memo, type ReactElement, useEffect, useRef } from 'react';

import {
  DRAW_DISTANCE,
  END_REACHED_THRESHOLD,
  LIST_PADDING,
  TILE_GUTTER,
  type TileListProps,
} from '@/features/catalogue/components/tile-list-props';

/**
 * The web's tile list drawn by TanStack Virtual instead of the app's own fixed-pitch rows, for the
 * benchmark to set the two side by side (BENCH_TILE_LIST=virtual builds the app with this file in
 * place of `tile-list.web.tsx`; the app never ships it). It is used as the library's guide has it:
 * the scroll element, an estimated row size, each drawn row measured, and the same draw distance
 * and end-reached distance as the app's list.
 */
const ROW_ESTIMATE = 220;

export function TileList<T>({ testID, items, renderItem, onEndReached, header, Footer }: TileListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const headerBox = useRef<HTMLDivElement>(null);
  const rowCount = Math.ceil(items.length / 2);
  // The app is not built with the React Compiler, so nothing memoises the virtualizer's functions.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: Math.max(1, Math.ceil(DRAW_DISTANCE / ROW_ESTIMATE)),
    scrollMargin: headerBox.current?.offsetHeight ?? 0,
  });
  const rows = virtualizer.getVirtualItems();

  const latestEnd = useRef(onEndReached);
  latestEnd.current = onEndReached;
  const endArmed = useRef(true);
  const lastDrawn = rows.length > 0 ? rows[rows.length - 1]!.index : -1;
  const scrollOffset = virtualizer.scrollOffset ?? 0;
  const viewport = scroller.current?.clientHeight ?? 0;

  useEffect(() => {
    endArmed.current = true;
  }, [rowCount]);

  useEffect(() => {
    if (rowCount === 0 || viewport === 0) return;
    const distance =
      virtualizer.options.scrollMargin + virtualizer.getTotalSize() - (scrollOffset + viewport);
    const nearEnd = distance < END_REACHED_THRESHOLD * viewport;
    if (nearEnd && endArmed.current) {
      endArmed.current = false;
      latestEnd.current();
    } else if (!nearEnd) {
      endArmed.current = true;
    }
  }, [rowCount, lastDrawn, scrollOffset, viewport, virtualizer]);

  return (
    <div data-testid={testID} ref={scroller} style={SCROLLER}>
      <div style={CONTENT}>
        {header ? <div ref={headerBox}>{header}</div> : null}
        <div style={{ ...ROWS, height: virtualizer.getTotalSize() }}>
          {rows.map((row) => (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{ ...ROW, transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)` }}
            >
              <Cells start={items[row.index * 2]} end={items[row.index * 2 + 1]} renderItem={renderItem} />
            </div>
          ))}
        </div>
        <Footer />
      </div>
    </div>
  );
}

interface CellsProps<T> {
  start: T | undefined;
  end: T | undefined;
  renderItem: (item: T) => ReactElement;
}

const Cells = memo(function Cells<T>({ start, end, renderItem }: CellsProps<T>) {
  return (
    <>
      <div style={CELL}>{start === undefined ? null : renderItem(start)}</div>
      <div style={CELL}>{end === undefined ? null : renderItem(end)}</div>
    </>
  );
}) as <T>(props: CellsProps<T>) => ReactElement;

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
const CELL: CSSProperties = {
  flex: '1 1 0%',
  minWidth: 0,
  padding: TILE_GUTTER,
  display: 'flex',
  flexDirection: 'column',
};
