import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, View, type PressableStateCallbackType } from 'react-native';

import { colors, Text, TilePicture } from '@/ui';
import { Ionicons } from '@/ui/icons';

import { gameCoverUrl, gameHref } from '../catalogue-rules';
import type { Game } from '../types';

export const GAME_CARD_IMAGE_HEIGHT = 150;

// Plain styles rather than class names: the grid draws a few of these on every scroll step, and
// each class string costs a lookup per render that a style object does not.
const styles = StyleSheet.create({
  card: {
    overflow: 'hidden',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  pressed: { opacity: 0.9 },
  cover: { width: '100%', height: GAME_CARD_IMAGE_HEIGHT, backgroundColor: colors.muted },
  noCover: {
    height: GAME_CARD_IMAGE_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.muted,
  },
  name: { paddingHorizontal: 12, paddingVertical: 10 },
});

const cardStyle = ({ pressed }: PressableStateCallbackType) =>
  pressed ? [styles.card, styles.pressed] : styles.card;

/** A game tile of the browser grid: its picture above its name; opens the game. */
export const GameCard = memo(function GameCard({ game }: { game: Game }) {
  const router = useRouter();
  const cover = gameCoverUrl(game);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={game.name}
      onPress={() => router.push(gameHref(game.slug))}
      style={cardStyle}
    >
      {cover ? (
        <TilePicture uri={cover} style={styles.cover} />
      ) : (
        <View style={styles.noCover}>
          <Ionicons name="game-controller" size={32} color={colors.mutedForeground} accessible={false} />
        </View>
      )}
      <Text variant="label" numberOfLines={1} style={styles.name}>
        {game.name}
      </Text>
    </Pressable>
  );
});
