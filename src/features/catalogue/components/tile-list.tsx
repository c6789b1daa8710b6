import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { type Ref, useCallback } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import {
  DRAW_DISTANCE,
  END_REACHED_THRESHOLD,
  LIST_PADDING,
  TILE_GUTTER,
  type TileListProps,
} from './tile-list-props';

/** The gutter around a tile sits on the list's own cell, which saves a wrapping view per tile. */
function PaddedCell({ style, ref, ...props }: ViewProps & { ref?: Ref<View> }) {
  return <View ref={ref} {...props} style={[style, styles.cell]} />;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: LIST_PADDING.horizontal, paddingBottom: LIST_PADDING.bottom },
  cell: { padding: TILE_GUTTER },
});

/** The phones' tile list: FlashList's recycling cells in rows of `columns`. */
export function TileList<T>({
  testID,
  items,
  columns,
  keyOf,
  renderItem,
  onEndReached,
  refreshControl,
  header,
  Footer,
}: TileListProps<T>) {
  const render = useCallback<ListRenderItem<T>>(({ item }) => renderItem(item), [renderItem]);
  return (
    <FlashList
      testID={testID}
      data={items}
      numColumns={columns}
      // FlashList lays its cells out anew only when it is given another key.
      key={columns}
      drawDistance={DRAW_DISTANCE}
      keyExtractor={keyOf}
      renderItem={render}
      CellRendererComponent={PaddedCell}
      ListHeaderComponent={header}
      contentContainerStyle={styles.content}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      onEndReached={onEndReached}
      refreshControl={refreshControl}
      ListFooterComponent={Footer}
    />
  );
}
