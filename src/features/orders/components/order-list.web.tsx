import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';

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

interface View {
  scrollTop: number;
  viewport: number;
  pitch: number;
}

function cardsIn({ scrollTop, viewport, pitch }: View, count: number): { first: number; last: number } {
  const first = Math.max(0, Math.floor(scrollTop / pitch) - AHEAD);
  const last = Math.min(count - 1, Math.ceil((scrollTop + Math.max(viewport, pitch)) / pitch) + AHEAD);
  return { first, last };
}

const scrollerStyle: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' };

/**
 * The web's orders list. The cards are of one height, so they sit at one measured pitch and the cards on screen follow from the scroll offset alone:
 * nothing is measured per card. (The list of the phones measured each card as it was drawn, and
 * on a long list scrolled quickly that made the page lay itself out many times a frame.) A pull
 * to refresh is the phones' gesture; the web reads the list again when the user comes back to it.
 */
export function OrderList({ testID, orders, renderCard, onEndReached, footer }: OrderListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<View>({ scrollTop: 0, viewport: 844, pitch: PITCH_ESTIMATE });
  const { first, last } = cardsIn(view, orders.length);
  const latestEnd = useRef(onEndReached);
  useLayoutEffect(() => {
    latestEnd.current = onEndReached;
  });

  // The pitch: the tallest card drawn (a card whose text wraps at a large text size makes room
  // for itself and the cards after it), read once per change of the cards drawn.
  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box) return;
    let tallest = 0;
    for (const card of Array.from(box.querySelectorAll('[data-order-card]'))) {
      tallest = Math.max(tallest, card.getBoundingClientRect().height);
    }
    if (tallest > 0) setView((v) => (tallest + GAP > v.pitch ? { ...v, pitch: tallest + GAP } : v));
  }, [first, last, orders]);

  // The window's height and the scroll offset, as they change.
  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box) return;
    const resized = () => {
      const viewport = box.clientHeight;
      setView((v) => (viewport === v.viewport ? v : { ...v, viewport }));
    };
    resized();
    const watch = new ResizeObserver(resized);
    watch.observe(box);
    // The offset is read only here, where each change of it is told.
    const onScroll = () => {
      const scrollTop = box.scrollTop;
      setView((v) => (v.scrollTop === scrollTop ? v : { ...v, scrollTop }));
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      watch.disconnect();
      box.removeEventListener('scroll', onScroll);
    };
  }, []);

  // More orders once the end is within reach (the screen asks only when there is a next page).
  useEffect(() => {
    if (orders.length > 0 && last >= orders.length - END_WITHIN) latestEnd.current();
  }, [last, orders.length]);

  const height = orders.length * view.pitch;
  return (
    <div ref={scroller} data-testid={testID} style={scrollerStyle}>
      <div style={{ position: 'relative', height, marginLeft: SIDE, marginRight: SIDE }}>
        {orders.slice(first, last + 1).map((order, i) => (
          <div
            key={order.id}
            data-order-card=""
            style={{
              position: 'absolute',
              top: (first + i) * view.pitch,
              left: 0,
              right: 0,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {renderCard(order)}
          </div>
        ))}
      </div>
      <div
        style={{
          paddingBottom: BOTTOM,
          paddingLeft: SIDE,
          paddingRight: SIDE,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {footer}
      </div>
    </div>
  );
}
