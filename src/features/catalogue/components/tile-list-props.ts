import type { ComponentType, ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import { LAUNCHER_CLEARANCE } from '@/core/navigation/layout-metrics';

/** What the tile list of the catalogue grids takes, on the phones and on the web. */
export interface TileListProps<T> {
  testID?: string;
  items: readonly T[];
  /** Tiles in a row: two on a phone, more on a wider screen. */
  columns: number;
  /** The phones' list keys its cells with it; the web's keys rows by their place. */
  keyOf: (item: T) => string;
  /** Stable across renders: a new function draws every mounted tile again. */
  renderItem: (item: T) => ReactElement;
  /** Called when the end comes within reach; the caller decides whether a next page is asked for. */
  onEndReached: () => void;
  /** The phones' pull-to-refresh; the web has no pull gesture. */
  refreshControl: ReactElement<RefreshControlProps>;
  header?: ReactElement;
  /** Drawn under the last row; reads what it shows itself, so the list gets no new props for it. */
  Footer: ComponentType;
}

/**
 * Padding around the tiles and around each tile; the grid's own gutters. The end leaves room for
 * the chat launcher, which floats over the games tab.
 */
export const LIST_PADDING = { horizontal: 10, bottom: 24 + LAUNCHER_CLEARANCE } as const;
export const TILE_GUTTER = 6;

/** The narrowest a tile is drawn; a wider screen fits more of them in a row rather than wider ones. */
export const MIN_TILE_WIDTH = 160;

/**
 * How far past the screen tiles are drawn ahead: the phones' default. More keeps more tiles
 * mounted, and each new page or scroll step then draws more at once.
 */
export const DRAW_DISTANCE = 250;

/** How close to the end, in screen heights, the next page is asked for. */
export const END_REACHED_THRESHOLD = 0.4;
