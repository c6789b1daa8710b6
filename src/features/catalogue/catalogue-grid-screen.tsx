import type { InfiniteData, UseInfiniteQueryResult } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';

import { useTranslation } from '@/core/i18n/i18n';
import {
  EmptyState,
  ReadState,
  Screen,
  ScreenHeader,
  SearchBar,
  Text,
  useDebouncedValue,
  type IconName,
} from '@/ui';
import { usePullToRefresh } from '@/ui/use-pull-to-refresh';

import { droppedCount, flattenPages, toggleTag, type ChipOption } from './catalogue-rules';
import { CatalogueGrid, GridPlaceholders } from './components/catalogue-grid';
import { FilterChips } from './components/filter-chips';
import type { Dropped } from './records';
import type { PagedResult } from './types';

export interface GridQuery {
  q: string;
  tags: string[];
}

/** The paged read of one grid's items; a module-level hook, so every draw calls the same one. */
export type GridRead<T> = (
  query: GridQuery,
) => UseInfiniteQueryResult<InfiniteData<PagedResult<T> & Dropped>>;

export interface CatalogueGridScreenProps<T> {
  title: string;
  subtitle?: string;
  /** A way back at the start of the header (a grid opened from another screen). */
  back?: boolean;
  /** What stands at the end of the header. */
  headerEnd?: ReactNode;
  searchPlaceholder: string;
  /** Tags the grid can be narrowed by; no chips without them. */
  tagOptions?: readonly ChipOption[];
  useItems: GridRead<T>;
  /** Stable across renders (module-level): see CatalogueGrid. */
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactElement;
  /** One tile's skeleton, and how many of them the loading grid shows. */
  placeholder: () => ReactElement;
  placeholderCount: number;
  empty: { icon: IconName; title: string };
  testID: string;
}

type ResultsProps<T> = Pick<
  CatalogueGridScreenProps<T>,
  'useItems' | 'keyOf' | 'renderItem' | 'placeholder' | 'placeholderCount' | 'empty' | 'testID'
> &
  GridQuery;

/**
 * The grid and what it shows instead while loading, failed or empty. It holds the read itself,
 * so the reads that move on every next page redraw this part alone, not the header above it.
 */
function GridResultsOf<T>({
  q,
  tags,
  useItems,
  keyOf,
  renderItem,
  placeholder,
  placeholderCount,
  empty,
  testID,
}: ResultsProps<T>) {
  const { t } = useTranslation();
  const read = useItems({ q, tags });
  const items = useMemo(() => flattenPages(read.data?.pages), [read.data]);
  const { refreshing, onRefresh } = usePullToRefresh(read.refetch);
  return (
    <>
      {droppedCount(read.data?.pages) > 0 ? (
        <Text variant="muted" className="px-4 pb-2 text-xs">
          {t('faults.someItemsHidden')}
        </Text>
      ) : null}
      <View className="flex-1">
        <ReadState
          read={{ ...read, data: read.data ? items : undefined }}
          loading={<GridPlaceholders count={placeholderCount} tile={placeholder} />}
          isEmpty={(list) => list.length === 0}
          empty={<EmptyState icon={empty.icon} title={empty.title} />}
        >
          {(list) => (
            <CatalogueGrid<T>
              testID={testID}
              items={list}
              keyOf={keyOf}
              renderItem={renderItem}
              read={read}
              refreshing={refreshing}
              onRefresh={onRefresh}
            />
          )}
        </ReadState>
      </View>
    </>
  );
}

const GridResults = memo(GridResultsOf) as typeof GridResultsOf;

/** A searchable catalogue grid that loads page after page: the games tab and the gift cards. */
export function CatalogueGridScreen<T>({
  title,
  subtitle,
  back = false,
  headerEnd,
  searchPlaceholder,
  tagOptions,
  ...results
}: CatalogueGridScreenProps<T>) {
  const { t } = useTranslation();
  const [search, setSearch] = useState('');
  const [selectedTags, setSelectedTags] = useState<string[]>([]);
  const debounced = useDebouncedValue(search);
  const onToggle = useCallback((tag: string) => setSelectedTags((current) => toggleTag(current, tag)), []);

  return (
    <Screen top="snug">
      <ScreenHeader title={title} subtitle={subtitle} back={back} end={headerEnd}>
        <SearchBar
          value={search}
          onChangeText={setSearch}
          placeholder={searchPlaceholder}
          clearLabel={t('gamesPage.clearSearch')}
        />
      </ScreenHeader>
      {tagOptions && tagOptions.length > 0 ? (
        <View className="pb-3">
          <FilterChips options={tagOptions} selected={selectedTags} onToggle={onToggle} />
        </View>
      ) : null}
      <GridResults q={debounced} tags={selectedTags} {...results} />
    </Screen>
  );
}
