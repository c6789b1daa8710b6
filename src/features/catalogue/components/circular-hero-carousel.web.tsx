import { useMemo, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useColumnWidth } from '@/core/navigation/use-column-width';

import { arcCardSize, arcPose, carouselGames } from '../catalogue-rules';
import { FALLBACK_HERO_GAMES, WAITING_HERO_GAMES } from '../home-content';
import type { Game } from '../types';
import { useLoopRunning } from '../use-loop-running';
import { ARC_TURN_MS, ArcCardFace, ArcEdges, ArcGlow, arcStyles } from './hero-carousel-parts';

export { ARC_TURN_MS } from './hero-carousel-parts';

/** Poses sampled per turn; the browser interpolates between them. */
const ARC_STEPS = 36;

/**
 * One turn of the arc as CSS keyframes of a card's transform and of its veil's opacity, sampled
 * from the same pose as the phones' carousel. The depth order is a translateZ inside a 3D
 * context instead of a z-index, so every frame is the compositor's work alone.
 */
export function arcKeyframes(windowWidth: number): { card: ViewStyle; veil: ViewStyle } {
  const card: Record<string, { transform: string }> = {};
  const veil: Record<string, { opacity: number }> = {};
  for (let step = 0; step <= ARC_STEPS; step++) {
    // The last sample stands just before the wrap, where the card leaves at the right.
    const phase = Math.min(step / ARC_STEPS, 1 - 1e-6);
    const p = arcPose(phase, 0, 1, windowWidth);
    const at = `${((step / ARC_STEPS) * 100).toFixed(3)}%`;
    card[at] = {
      transform:
        `translateZ(${p.zIndex}px) translateX(${p.translateX.toFixed(2)}px) ` +
        `translateY(${p.translateY.toFixed(2)}px) scale(${p.scale.toFixed(4)}) rotate(${p.rotateDeg.toFixed(3)}deg)`,
    };
    veil[at] = { opacity: Number((1 - p.opacity).toFixed(4)) };
  }
  const timing = {
    animationDuration: `${ARC_TURN_MS}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  };
  // react-native-web compiles keyframes only in a StyleSheet, and its types do not know them.
  return {
    card: { animationKeyframes: [card], willChange: 'transform', ...timing } as unknown as ViewStyle,
    veil: { animationKeyframes: [veil], ...timing } as unknown as ViewStyle,
  };
}

/** Where card `index` of `count` starts in the turn, as an animation delay (negative: already under way). */
export function arcDelay(index: number, count: number, reverse: boolean): string {
  const share = index / count;
  return `${-Math.round((reverse ? (1 - share) % 1 : share) * ARC_TURN_MS)}ms`;
}

/**
 * Game covers turning on an arc, the centre card in front, in CSS animations that the browser
 * runs on the compositor. They pause while the screen is hidden, scrolled away or in the
 * background, and stand still for users who asked for less motion.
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
  const box = useRef<View>(null);
  const running = useLoopRunning(box);
  const turn = useMemo(() => StyleSheet.create(arcKeyframes(windowWidth)), [windowWidth]);
  const state = {
    animationPlayState: running ? 'running' : 'paused',
    animationDirection: reverse ? 'reverse' : 'normal',
  } as unknown as ViewStyle;

  return (
    <View ref={box} style={{ height: height + 40 }} className="w-full overflow-hidden" testID="hero-carousel">
      <ArcGlow width={width} />
      <View style={[styles.arc, { left: windowWidth / 2 }]}>
        {shown.map((game, i) => {
          const delay = { animationDelay: arcDelay(i, shown.length, reverse) } as unknown as ViewStyle;
          return (
            <View
              key={`${game.id}-${i}`}
              style={[
                { position: 'absolute', width, height, left: -width / 2, top: 0 },
                turn.card,
                state,
                delay,
              ]}
              testID="arc-card"
            >
              <ArcCardFace game={game} width={width} height={height}>
                <View
                  style={[StyleSheet.absoluteFill, arcStyles.veil, turn.veil, state, delay]}
                  pointerEvents="none"
                />
              </ArcCardFace>
            </View>
          );
        })}
      </View>
      <ArcEdges />
    </View>
  );
}

const styles = StyleSheet.create({
  arc: { position: 'absolute', top: 8, transformStyle: 'preserve-3d' } as unknown as ViewStyle,
});
