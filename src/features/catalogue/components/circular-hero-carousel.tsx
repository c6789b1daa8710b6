import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { colors, Picture, Text } from '@/ui';

import { arcCardSize, arcPose, carouselGames, gameHref } from '../catalogue-rules';
import { FALLBACK_HERO_GAMES } from '../home-content';
import type { Game } from '../types';
import { useFocusedLoop } from '../use-focused-loop';

/** One full turn of the arc. */
export const ARC_TURN_MS = 24_000;

const EDGE_BANDS = [0.85, 0.6, 0.35, 0.12];

interface ArcCardProps {
  game: Game;
  index: number;
  count: number;
  progress: SharedValue<number>;
  windowWidth: number;
  width: number;
  height: number;
}

/** A card on the arc; its pose is computed on the UI thread every frame. */
export function ArcCard({ game, index, count, progress, windowWidth, width, height }: ArcCardProps) {
  const router = useRouter();
  const pose = useAnimatedStyle(() => {
    const p = arcPose(progress.value, index, count, windowWidth);
    return {
      zIndex: p.zIndex,
      transform: [
        { translateX: p.translateX },
        { translateY: p.translateY },
        { scale: p.scale },
        { rotate: `${p.rotateDeg}deg` },
      ],
    };
  });
  // Cards further back are dimmed by a veil of the background colour, not made see-through, so a
  // card in front hides the title printed on the cover behind it.
  const veil = useAnimatedStyle(() => ({
    opacity: 1 - arcPose(progress.value, index, count, windowWidth).opacity,
  }));
  const cover = game.coverImage?.url;

  return (
    <Animated.View
      style={[{ position: 'absolute', width, height, left: -width / 2, top: 0 }, pose]}
      testID="arc-card"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={game.name}
        onPress={() => router.push(gameHref(game.slug))}
        style={[styles.card, { width, height }]}
      >
        {cover ? (
          <Picture
            label=""
            source={{ uri: cover }}
            contentFit="cover"
            transition={200}
            style={StyleSheet.absoluteFill}
          />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.blank]}>
            <Text variant="muted" className="text-xs text-zinc-500">
              Korvex
            </Text>
          </View>
        )}
        <View style={styles.highlight} pointerEvents="none" />
        <Animated.View style={[StyleSheet.absoluteFill, styles.veil, veil]} pointerEvents="none" />
      </Pressable>
    </Animated.View>
  );
}

/** Game covers turning on an arc, the centre card in front. */
export function CircularHeroCarousel({
  games,
  reverse = true,
}: {
  games?: readonly Game[];
  reverse?: boolean;
}) {
  const { width: windowWidth } = useWindowDimensions();
  const shown = carouselGames(games, FALLBACK_HERO_GAMES);
  const { width, height } = arcCardSize(windowWidth);
  const from = reverse ? 1 : 0;
  const progress = useSharedValue(from);

  useFocusedLoop(progress, from, 1 - from, ARC_TURN_MS);

  return (
    <View style={{ height: height + 40 }} className="w-full overflow-hidden" testID="hero-carousel">
      <View
        pointerEvents="none"
        style={[
          styles.glow,
          { width: width * 1.6, height: width * 1.6, marginLeft: -width * 0.8, marginTop: -width * 0.8 },
        ]}
      />
      <View style={{ position: 'absolute', left: windowWidth / 2, top: 8 }}>
        {shown.map((game, i) => (
          <ArcCard
            key={`${game.id}-${i}`}
            game={game}
            index={i}
            count={shown.length}
            progress={progress}
            windowWidth={windowWidth}
            width={width}
            height={height}
          />
        ))}
      </View>
      {(['start', 'end'] as const).map((side) => (
        <View
          key={side}
          pointerEvents="none"
          style={[styles.edge, side === 'start' ? { start: 0 } : { end: 0, flexDirection: 'row-reverse' }]}
        >
          {EDGE_BANDS.map((opacity) => (
            <View key={opacity} style={{ width: 10, backgroundColor: colors.background, opacity }} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: '#111318',
    shadowColor: '#009DFF',
    shadowOpacity: 0.45,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  blank: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#15171d' },
  veil: { backgroundColor: colors.background },
  highlight: {
    position: 'absolute',
    top: 0,
    left: 10,
    right: 10,
    height: 1,
    backgroundColor: 'rgba(255,255,255,0.35)',
  },
  glow: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    borderRadius: 9999,
    backgroundColor: 'rgba(0,157,255,0.16)',
    shadowColor: '#009DFF',
    shadowOpacity: 0.6,
    shadowRadius: 60,
  },
  edge: { position: 'absolute', top: 0, bottom: 0, flexDirection: 'row', zIndex: 100 },
});
