import { useMemo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useColumnWidth } from '@/core/navigation/use-column-width';
import { sampledCurve } from '@/ui/sampled-curve';
import { useReducedMotion } from '@/ui/use-reduced-motion';

import { arcCardSize, arcPose, carouselGames, type ArcPose } from '../catalogue-rules';
import { FALLBACK_HERO_GAMES, WAITING_HERO_GAMES } from '../home-content';
import type { Game } from '../types';
import { useFocusedLoop } from '../use-focused-loop';
import { ARC_TURN_MS, ArcCardFace, ArcEdges, ArcGlow, arcStyles } from './hero-carousel-parts';

export { ARC_TURN_MS } from './hero-carousel-parts';

/** Poses sampled per turn; the native driver interpolates between them. */
const ARC_STEPS = 72;

/** One part of the pose through a whole turn, as an interpolation's ranges. */
function arcRange(windowWidth: number, part: (p: ArcPose) => number) {
  // The last sample stands just before the wrap, where the card leaves at the right.
  return sampledCurve((phase) => part(arcPose(Math.min(phase, 1 - 1e-6), 0, 1, windowWidth)), ARC_STEPS);
}

/** The arc's poses through a turn, each part a function of where a card stands in it. */
export function arcRanges(windowWidth: number) {
  return {
    translateX: arcRange(windowWidth, (p) => p.translateX),
    translateY: arcRange(windowWidth, (p) => p.translateY),
    scale: arcRange(windowWidth, (p) => p.scale),
    rotateDeg: arcRange(windowWidth, (p) => p.rotateDeg),
    zIndex: arcRange(windowWidth, (p) => p.zIndex),
    // Cards further back are dimmed by a veil of the background colour, not made see-through, so
    // a card in front hides the title printed on the cover behind it.
    veil: arcRange(windowWidth, (p) => 1 - p.opacity),
  };
}

/**
 * The styles that pose card `index` of `count` on the arc as `progress` (in [0, 1]) runs: nodes of
 * the native driver, which computes them on the UI thread.
 */
export function arcCardMotion(
  progress: Animated.AnimatedInterpolation<number> | Animated.Value,
  index: number,
  count: number,
  ranges: ReturnType<typeof arcRanges>,
) {
  const phase = Animated.modulo(Animated.add(progress, index / count), 1);
  const rotate = ranges.rotateDeg.outputRange.map((deg) => `${deg.toFixed(3)}deg`);
  return {
    pose: {
      zIndex: phase.interpolate(ranges.zIndex),
      transform: [
        { translateX: phase.interpolate(ranges.translateX) },
        { translateY: phase.interpolate(ranges.translateY) },
        { scale: phase.interpolate(ranges.scale) },
        { rotate: phase.interpolate({ inputRange: ranges.rotateDeg.inputRange, outputRange: rotate }) },
      ],
    },
    veil: { opacity: phase.interpolate(ranges.veil) },
  };
}

interface ArcCardProps {
  game: Game;
  index: number;
  count: number;
  progress: Animated.AnimatedInterpolation<number>;
  ranges: ReturnType<typeof arcRanges>;
  width: number;
  height: number;
}

/** A card on the arc; the native driver poses it from the turn's progress every frame. */
export function ArcCard({ game, index, count, progress, ranges, width, height }: ArcCardProps) {
  const { pose, veil } = useMemo(
    () => arcCardMotion(progress, index, count, ranges),
    [progress, index, count, ranges],
  );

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

/**
 * Game covers turning on an arc, the centre card in front, on the native animation driver. The
 * turn stops while the screen is hidden and stands still for users who asked for less motion.
 */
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
  const ranges = useMemo(() => arcRanges(windowWidth), [windowWidth]);
  const from = reverse ? 1 : 0;
  const still = useReducedMotion();
  const progress = useFocusedLoop(from, 1 - from, ARC_TURN_MS, !still);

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
            ranges={ranges}
            width={width}
            height={height}
          />
        ))}
      </View>
      <ArcEdges />
    </View>
  );
}
