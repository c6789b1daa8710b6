import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, View } from 'react-native';

import { colors, Picture, Text } from '@/ui';

import { gameCoverUrl, gameHref } from '../catalogue-rules';
import type { Game } from '../types';

export const GAME_CARD_IMAGE_HEIGHT = 150;

/** A game tile of the browser grid: its picture above its name; opens the game. */
export function GameCard({ game }: { game: Game }) {
  const router = useRouter();
  const cover = gameCoverUrl(game);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={game.name}
      onPress={() => router.push(gameHref(game.slug))}
      className="overflow-hidden rounded-2xl border border-border bg-card active:opacity-90"
    >
      <View style={{ height: GAME_CARD_IMAGE_HEIGHT }} className="items-center justify-center bg-muted">
        {cover ? (
          <Picture
            label=""
            source={{ uri: cover }}
            contentFit="cover"
            transition={150}
            style={{ width: '100%', height: '100%' }}
          />
        ) : (
          <Ionicons name="game-controller" size={32} color={colors.mutedForeground} accessible={false} />
        )}
      </View>
      <Text variant="label" numberOfLines={1} className="px-3 py-2.5">
        {game.name}
      </Text>
    </Pressable>
  );
}
