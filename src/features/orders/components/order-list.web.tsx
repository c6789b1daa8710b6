import {
  type CSSProperties,
  type ReactElement,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { rowPool, rowWindow, type RowWindow } from '@/ui/grid-window';

import type { OrderListProps } from './order-list';

/** Cards are laid out at this pitch until the first one has been measured. */
const PITCH_ESTIMATE = 124;
/** The space between two cards, and around the list (the phones' gap-3 px-4 pb-24). */
const GAP = 12;
const SIDE = 16;
const BOTTOM = 96;
/** Cards drawn past each edge of the window, so a scroll step finds them there. */
const AHEAD = 4;
/** The end is within reach this many cards before it: the next page is asked for then. */
const END_WITHIN = 8;

interface Metrics {
  scrollTop: number;
  viewport: number;
  pitch: number;
  /** Cards drawn past each edge: none in the list's first frame, AHEAD from the next on. */
  ahead: number;
}

/** The cards drawn at these metrics, first and last included (`last < first` for none). */
function cardsIn({ scrollTop, viewport, pitch, ahead }: Metrics, count: number): RowWindow {
  return rowWindow({
    scrollTop,
    viewport,
    rowsTop: 0,
    rowHeight: pitch,
    rowCount: count,
    overscan: ahead * pitch,
  });
}

/**
 * Places for cards: enough for a window of cards at this pitch, so no two drawn cards share one;
 * the same in the list's first frame as after it, so its cards keep their places.
 */
function slotCount({ viewport, pitch }: Metrics): number {
  return rowPool({ viewport, rowHeight: pitch, overscan: AHEAD * pitch });
}

const START: Metrics = { scrollTop: 0, viewport: 844, pitch: PITCH_ESTIMATE, ahead: 0 };

const scrollerStyle: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' };
const footerStyle: CSSProperties = {
  paddingBottom: BOTTOM,
  paddingLeft: SIDE,
  paddingRight: SIDE,
  display: 'flex',
  flexDirection: 'column',
};

/**
 * The web's orders list. The cards are of one height, so they sit at one measured pitch and the
 * cards on screen follow from the scroll offset alone: nothing is measured per card or per scroll
 * step. The first card drawn gives the pitch; later changes of a card's height (text that wraps
 * at a large text size makes room for itself and the cards after it) come from a ResizeObserver,
 * which reads them with the frame's own layout. A scroll step draws again only when it changes
 * the cards on screen, and the cards are keyed by their place in a fixed set, so a card scrolled
 * out hands its elements to the card scrolled in. A pull to refresh is the phones' gesture; the
 * web reads the list again when the user comes back to it.
 */
export function OrderList({ testID, orders, renderCard, onEndReached, footer }: OrderListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  // The live sizes and offset; `view` is the copy the cards were last drawn from.
  const metrics = useRef<Metrics>({ ...START });
  const [view, setView] = useState<Metrics>(START);
  const { first, last } = cardsIn(view, orders.length);
  const slots = slotCount(view);
  const count = useRef(orders.length);
  const latestEnd = useRef(onEndReached);
  useLayoutEffect(() => {
    latestEnd.current = onEndReached;
    count.current = orders.length;
  });

  // A scroll step's new cards are drawn in the background (React's transitions yield to the
  // browser every few milliseconds), so a long list scrolled quickly never holds the page; a
  // change of size is drawn before the frame, so cards never overlap.
  const update = useCallback((background: boolean) => {
    // What the metrics are now: a background draw asked for later may already see more of them.
    const m = { ...metrics.current };
    const step = (v: Metrics) => {
      const drawn = cardsIn(v, count.current);
      const wanted = cardsIn(m, count.current);
      const same =
        drawn.first === wanted.first &&
        drawn.last === wanted.last &&
        v.pitch === m.pitch &&
        slotCount(v) === slotCount(m);
      return same ? v : { ...m };
    };
    if (background) startTransition(() => setView(step));
    else setView(step);
  }, []);

  // The pitch from the first card, once, before it is shown; then the sizes as they change.
  const observer = useRef<ResizeObserver | null>(null);
  const measured = useRef(false);
  useLayoutEffect(() => {
    const card = rows.current?.firstElementChild;
    if (!measured.current && card) {
      measured.current = true;
      const height = card.getBoundingClientRect().height;
      if (height + GAP > metrics.current.pitch) metrics.current.pitch = height + GAP;
      update(false);
    }
    // Every drawn place is watched; places are few and keep their elements.
    const watch = observer.current;
    if (watch && rows.current) for (const place of Array.from(rows.current.children)) watch.observe(place);
  });

  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box) return;
    metrics.current.viewport = box.clientHeight;
    const watch = new ResizeObserver((entries) => {
      const m = metrics.current;
      for (const entry of entries) {
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
        if (entry.target === box) m.viewport = box.clientHeight;
        else if (height > 0 && height + GAP > m.pitch) m.pitch = height + GAP;
      }
      update(false);
    });
    observer.current = watch;
    watch.observe(box);
    // The offset is read only here, where each change of it is told.
    const onScroll = () => {
      metrics.current.scrollTop = box.scrollTop;
      update(true);
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    update(false);
    // The list's first frame draws the cards on screen alone; those past its edges follow.
    metrics.current.ahead = AHEAD;
    update(true);
    return () => {
      watch.disconnect();
      observer.current = null;
      box.removeEventListener('scroll', onScroll);
    };
  }, [update]);

  // More orders once the end is within reach (the screen asks only when there is a next page).
  useEffect(() => {
    if (orders.length > 0 && last >= orders.length - END_WITHIN) latestEnd.current();
  }, [last, orders.length]);

  const cards: ReactElement[] = [];
  for (let index = first; index <= last; index++) {
    const order = orders[index];
    if (!order) continue;
    cards.push(
      <div
        key={index % slots}
        data-order-card=""
        style={{
          position: 'absolute',
          top: index * view.pitch,
          left: 0,
          right: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {renderCard(order)}
      </div>,
    );
  }

  return (
    <div ref={scroller} data-testid={testID} style={scrollerStyle}>
      <div
        ref={rows}
        style={{
          position: 'relative',
          height: orders.length * view.pitch,
          marginLeft: SIDE,
          marginRight: SIDE,
        }}
      >
        {cards}
      </div>
      <div style={footerStyle}>{footer}</div>
    </div>
  );
}
