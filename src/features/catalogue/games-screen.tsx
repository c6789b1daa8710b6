import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/core/i18n/i18n';
import { LoadError } from '@/core/navigation/fault-states';
import { colors, EmptyState, Pill, SearchBar, Skeleton, Text, useDebouncedValue } from '@/ui';

import { usePullToRefresh } from '@/ui/use-pull-to-refresh';
import { Ionicons } from '@/ui/icons';

import { chipOptions, droppedCount, flattenPages, toggleTag } from './catalogue-rules';
import { CatalogueGrid, GridPlaceholders } from './components/catalogue-grid';
import { FilterChips } from './components/filter-chips';
import { GAME_CARD_IMAGE_HEIGHT, GameCard } from './components/game-card';
import { useGames, useTags } from './queries';
import type { Game } from './types';

function GameTilePlaceholder() {
  return (
    <View className="gap-2">
      <Skeleton className="w-full rounded-2xl" style={{ height: GAME_CARD_IMAGE_HEIGHT }} />
      <Skeleton className="h-4 w-3/4" />
    </View>
  );
}

const gameKey = (game: Game) => String(game.id);
const renderGame = (game: Game) => <GameCard game={game} />;

/**
 * The grid and what it shows instead while loading, failed or empty. It holds the games read
 * itself, so the page reads that move on every next page redraw this part alone, not the search
 * bar and the chips above it.
 */
const GamesResults = memo(function GamesResults({ q, tags }: { q: string; tags: string[] }) {
  const { t } = useTranslation();
  const games = useGames({ q, tags });
  const items = useMemo(() => flattenPages(games.data?.pages), [games.data]);
  const { refreshing, onRefresh } = usePullToRefresh(games.refetch);

  let body;
  if (games.isPending && !games.data) {
    body = <GridPlaceholders count={6} tile={() => <GameTilePlaceholder />} />;
  } else if (games.isError && items.length === 0) {
    body = <LoadError error={games.error} onRetry={() => void games.refetch()} />;
  } else if (items.length === 0) {
    body = <EmptyState icon="game-controller" title={t('gamesPage.noGamesFound')} />;
  } else {
    body = (
      <CatalogueGrid<Game>
        testID="games-grid"
        items={items}
        keyOf={gameKey}
        renderItem={renderGame}
        read={games}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
    );
  }

  return (
    <>
      {droppedCount(games.data?.pages) > 0 ? (
        <Text variant="muted" className="px-4 pb-2 text-xs">
          {t('faults.someItemsHidden')}
        </Text>
      ) : null}
      <View className="flex-1">{body}</View>
    </>
  );
});

/** The store's games tab: search, tag filters and a grid that loads page after page. */
export function GamesScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [search, setSearch] = useState('');
  const [selectedTags, setSelectedTags] = useState<string[]>([]);
  const debounced = useDebouncedValue(search);

  const tags = useTags();
  const options = useMemo(() => chipOptions(tags.data), [tags.data]);
  const onToggle = useCallback((tag: string) => setSelectedTags((current) => toggleTag(current, tag)), []);

  return (
    <View className="flex-1 bg-background" style={{ paddingTop: insets.top + 8 }}>
      <View className="flex-row flex-wrap items-center justify-between gap-3 px-4 pb-3">
        <Text variant="heading" accessibilityRole="header">
          {t('gamesPage.title')}
        </Text>
        <Pill
          accessibilityRole="button"
          accessibilityLabel={t('gamesPage.giftCardsTitle')}
          onPress={() => router.push('/games/giftcards')}
          pillClassName="gap-1.5 border border-primary/60 bg-primary/15 px-3"
        >
          <Ionicons name="gift" size={16} color={colors.primary} accessible={false} />
          <Text variant="label" className="text-primary">
            {t('gamesPage.giftCardsTitle')}
          </Text>
        </Pill>
      </View>
      <View className="px-4 pb-3">
        <SearchBar
          value={search}
          onChangeText={setSearch}
          placeholder={t('gamesPage.searchPlaceholder')}
          clearLabel={t('gamesPage.clearSearch')}
        />
      </View>
      {options.length > 0 ? (
        <View className="pb-3">
          <FilterChips options={options} selected={selectedTags} onToggle={onToggle} />
        </View>
      ) : null}
      <GamesResults q={debounced} tags={selectedTags} />
    </View>
  );
}
