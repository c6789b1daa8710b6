import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { View } from 'react-native';

import { useTranslation } from '@/core/i18n/i18n';
import { colors, Pill, Skeleton, Text } from '@/ui';
import { Ionicons } from '@/ui/icons';

import { CatalogueGridScreen, type GridRead } from './catalogue-grid-screen';
import { chipOptions } from './catalogue-rules';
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
const useGameItems: GridRead<Game> = ({ q, tags }) => useGames({ q, tags });

/** The store's games tab: search, tag filters and a grid that loads page after page. */
export function GamesScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const tags = useTags();
  const options = useMemo(() => chipOptions(tags.data), [tags.data]);

  return (
    <CatalogueGridScreen<Game>
      title={t('gamesPage.title')}
      headerEnd={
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
      }
      searchPlaceholder={t('gamesPage.searchPlaceholder')}
      tagOptions={options}
      useItems={useGameItems}
      keyOf={gameKey}
      renderItem={renderGame}
      placeholder={GameTilePlaceholder}
      placeholderCount={6}
      empty={{ icon: 'game-controller', title: t('gamesPage.noGamesFound') }}
      testID="games-grid"
    />
  );
}
