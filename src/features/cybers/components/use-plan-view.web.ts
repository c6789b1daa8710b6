import { type RefObject, startTransition, useEffect, useMemo, useState } from 'react';
import type { View } from 'react-native';

import { type CellRange, cellsInView, sameRange } from '../floor-plan-layout';

/** How far past the window's edges rooms are drawn ahead of a scroll, in pixels. */
const AHEAD = 240;
/**
 * Tiles added per frame. They are drawn as a transition, which React does in slices between frames,
 * so only putting them in the page and laying them out is done at once.
 */
const TILES_PER_FRAME = 24;

function windowSize() {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The cells of the plan within reach of the window, followed as any scroller of the page (the
 * screen's, the plan's own row) or the window moves. A large café has hundreds of rooms: drawn
 * all at once they held the page for seconds and made every choice redraw a huge canvas; only
 * the rooms on screen and just past its edges are in the page.
 */
export function usePlanView(
  canvas: RefObject<View | null>,
  size: { width: number; height: number },
  rows: number,
  cols: number,
): CellRange | null {
  // Before the canvas is measured: a window's worth from its corner.
  const [range, setRange] = useState<CellRange>(() =>
    cellsInView({ left: 0, top: 0 }, windowSize(), size, rows, cols, AHEAD),
  );
  const { width, height } = size;
  useEffect(() => {
    const element = canvas.current as unknown as HTMLElement | null;
    if (!element) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const box = element.getBoundingClientRect();
      const next = cellsInView(box, windowSize(), { width, height }, rows, cols, AHEAD);
      setRange((previous) => (sameRange(previous, next) ? previous : next));
    };
    const later = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    // At the next frame, when the page has been laid out anyway: measured now, the first draw of the
    // screen would lay the page out once more within its own task.
    later();
    // Scrolling does not bubble; caught on its way down, every scroller of the page is heard.
    document.addEventListener('scroll', later, { capture: true, passive: true });
    window.addEventListener('resize', later);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      document.removeEventListener('scroll', later, { capture: true });
      window.removeEventListener('resize', later);
    };
  }, [canvas, width, height, rows, cols]);
  return range;
}

function withMore<T extends { key: string }>(drawn: ReadonlySet<string>, tiles: readonly T[]): Set<string> {
  const next = new Set(drawn);
  let room = TILES_PER_FRAME;
  for (const tile of tiles) {
    if (room === 0) break;
    if (next.has(tile.key)) continue;
    next.add(tile.key);
    room -= 1;
  }
  return next;
}

/**
 * The tiles, a few more at each frame: the tiles that come into view at once (the first screen,
 * a long scroll) are drawn over several frames instead of in one long task, and none in the draw
 * that puts the plan on screen, which has the rest of the screen to draw. A tile once drawn stays
 * drawn while it is asked for; one that has left and comes back (the page scrolled away from the
 * plan and back) is drawn in turn again, not with all the others in the draw that follows the scroll.
 */
export function useTilesInTurn<T extends { key: string }>(tiles: readonly T[]): readonly T[] {
  const [state, setState] = useState<{ tiles: readonly T[]; drawn: ReadonlySet<string> }>(() => ({
    tiles,
    drawn: new Set(),
  }));
  let { drawn } = state;
  if (state.tiles !== tiles) {
    drawn = kept(drawn, tiles);
    setState({ tiles, drawn });
  }
  const shown = useMemo(() => tiles.filter((tile) => drawn.has(tile.key)), [tiles, drawn]);
  const waiting = shown.length < tiles.length;
  useEffect(() => {
    if (!waiting) return;
    const frame = requestAnimationFrame(() =>
      startTransition(() =>
        setState((previous) =>
          previous.tiles === tiles ? { tiles, drawn: withMore(previous.drawn, tiles) } : previous,
        ),
      ),
    );
    return () => cancelAnimationFrame(frame);
  }, [tiles, drawn, waiting]);
  return waiting ? shown : tiles;
}

/** The drawn tiles that are still asked for. */
function kept<T extends { key: string }>(
  drawn: ReadonlySet<string>,
  tiles: readonly T[],
): ReadonlySet<string> {
  const next = new Set<string>();
  for (const tile of tiles) if (drawn.has(tile.key)) next.add(tile.key);
  return next.size === drawn.size ? drawn : next;
}
