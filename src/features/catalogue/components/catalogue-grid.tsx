import { createContext, type ReactElement, use, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { gridColumns } from '@/core/navigation/layout-metrics';
import { useColumnWidth } from '@/core/navigation/use-column-width';
import { colors } from '@/ui';
import { Spinner } from '@/ui/spinner';

import { TileList } from './tile-list';
import { LIST_PADDING, MIN_TILE_WIDTH, TILE_GUTTER } from './tile-list-props';

/** What the grid needs of a paged read. */
export interface PagedRead {
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage: () => unknown;
}

/** Asks for the next page only when there is one and none is on its way. */
export function requestNextPage(read: PagedRead): boolean {
  if (!read.hasNextPage || read.isFetchingNextPage) return false;
  void read.fetchNextPage();
  return true;
}

export interface CatalogueGridProps<T> {
  items: readonly T[];
  /**
   * Stable across renders (a module-level function): the phones' list keys its cells with it; the
   * web's keys its rows by their place in the pool.
   */
  keyOf: (item: T) => string;
  /**
   * Stable across renders (a module-level function or a memoised one): a new function draws
   * every mounted cell again, which is what makes a new page arriving stall the scroll.
   */
  renderItem: (item: T) => ReactElement;
  read: PagedRead;
  refreshing: boolean;
  onRefresh: () => void;
  header?: ReactElement;
  testID?: string;
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingVertical: 16 },
});

/** Whether the next page is on its way, for the spinner at the grid's end. */
const NextPageLoading = createContext(false);

/**
 * The spinner under the last tiles. It reads the loading state itself, so a page request that
 * starts or ends shows and hides it without handing the list a new footer: the list then has
 * nothing new to draw when a page is asked for, only when it arrives.
 */
function NextPageFooter() {
  if (!use(NextPageLoading)) return null;
  return (
    <View style={styles.footer}>
      <Spinner color={colors.primary} testID="next-page-spinner" />
    </View>
  );
}

/** Tiles in a row of the catalogue grids in the app's column: two on a phone, more on wider screens. */
export function useGridColumns(): number {
  return gridColumns(useColumnWidth(), {
    minTile: MIN_TILE_WIDTH,
    pitch: 2 * TILE_GUTTER,
    inset: 2 * LIST_PADDING.horizontal,
  });
}

/** Rows of tiles that load page after page near the end and reload on a pull. */
export function CatalogueGrid<T>({
  items,
  keyOf,
  renderItem,
  read,
  refreshing,
  onRefresh,
  header,
  testID,
}: CatalogueGridProps<T>) {
  // The list draws itself again whenever one of its props changes, and each page goes through two
  // states (asked for, arrived): the end-reached handler reads the latest state of the read
  // instead of being made anew for each, and the footer follows the loading state by itself.
  const latest = useRef(read);
  useLayoutEffect(() => {
    latest.current = read;
  });
  const onEndReached = useCallback(() => requestNextPage(latest.current), []);
  const columns = useGridColumns();
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.primary} />,
    [refreshing, onRefresh],
  );
  return (
    <NextPageLoading value={read.isFetchingNextPage}>
      <TileList
        testID={testID}
        items={items}
        columns={columns}
        keyOf={keyOf}
        renderItem={renderItem}
        onEndReached={onEndReached}
        refreshControl={refreshControl}
        header={header}
        Footer={NextPageFooter}
      />
    </NextPageLoading>
  );
}

/**
 * First-load placeholders laid out like the grid's tiles: `count` of them on a phone's two
 * columns, as many rows of wider rows on a wider screen.
 */
export function GridPlaceholders({ count, tile }: { count: number; tile: () => ReactElement }) {
  const columns = useGridColumns();
  const rows = Array.from({ length: Math.ceil(count / 2) }, (_, r) => r);
  const cells = Array.from({ length: columns }, (_, c) => c);
  return (
    <View className="gap-3 px-4 pt-2" testID="grid-placeholders">
      {rows.map((r) => (
        <View key={r} className="flex-row gap-3">
          {cells.map((c) => (
            <View key={c} className="flex-1">
              {tile()}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}
