import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { useColumnWidth } from '@/core/navigation/use-column-width';

import { arcCardSize, arcPose, carouselGames } from '../catalogue-rules';
import { FALLBACK_HERO_GAMES, WAITING_HERO_GAMES } from '../home-content';
import type { Game } from '../types';
import { useFocusedLoop } from '../use-focused-loop';
import { ARC_TURN_MS, ArcCardFace, ArcEdges, ArcGlow, arcStyles } from './hero-carousel-parts';

export { ARC_TURN_MS } from './hero-carousel-parts';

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

  return (
    <Animated.View
      style={[{ position: 'absolute', width, height, left: -width / 2, top: 0 }, pose]}
      testID="arc-card"
    >
      <ArcCardFace game={game} width={width} height={height}>
        <Animated.View style={[StyleSheet.absoluteFill, arcStyles.veil, veil]} pointerEvents="none" />
      </ArcCardFace>
    </Animated.View>
  );
}

/** Game covers turning on an arc, the centre card in front. */
export function CircularHeroCarousel({
  games,
  waiting = false,
  reverse = true,
}: {
  games?: readonly Game[];
  /** the list is on its way: the fallback cards show without pictures until it answers */
  waiting?: boolean;
  reverse?: boolean;
}) {
  const windowWidth = useColumnWidth();
  const shown = carouselGames(games, waiting ? WAITING_HERO_GAMES : FALLBACK_HERO_GAMES);
  const { width, height } = arcCardSize(windowWidth);
  const from = reverse ? 1 : 0;
  const progress = useSharedValue(from);

  useFocusedLoop(progress, from, 1 - from, ARC_TURN_MS);

  return (
    <View style={{ height: height + 40 }} className="w-full overflow-hidden" testID="hero-carousel">
      <ArcGlow width={width} />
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
      <ArcEdges />
    </View>
  );
}
