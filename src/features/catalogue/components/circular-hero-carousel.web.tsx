import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useColumnWidth } from '@/core/navigation/use-column-width';
import { useLocaleStore } from '@/core/state/locale-store';

import {
  arcCardSize,
  arcPose,
  arcReadingOrder,
  carouselGames,
  frontProgress,
  type ArcPose,
} from '../catalogue-rules';
import { FALLBACK_HERO_GAMES, WAITING_HERO_GAMES } from '../home-content';
import type { Game } from '../types';
import { useLoopRunning, usePrefersReducedMotion } from '../use-loop-running';
import { ARC_TURN_MS, ArcCardFace, ArcEdges, ArcGlow, arcStyles } from './hero-carousel-parts';

export { ARC_TURN_MS } from './hero-carousel-parts';

/** Poses sampled per turn; the browser interpolates between them. */
const ARC_STEPS = 36;

/** How long the arc takes to bring the card the keyboard moved to into the front. */
const TO_FRONT_MS = 250;

/**
 * A pose as a CSS transform. The depth order is a translateZ inside a 3D context instead of a
 * z-index, so every frame is the compositor's work alone.
 */
function arcTransform(p: ArcPose): string {
  return (
    `translateZ(${p.zIndex}px) translateX(${p.translateX.toFixed(2)}px) ` +
    `translateY(${p.translateY.toFixed(2)}px) scale(${p.scale.toFixed(4)}) rotate(${p.rotateDeg.toFixed(3)}deg)`
  );
}

/**
 * One turn of the arc as CSS keyframes of a card's transform and of its veil's opacity, sampled
 * from the same pose as the phones' carousel.
 */
export function arcKeyframes(windowWidth: number): { card: ViewStyle; veil: ViewStyle } {
  const card: Record<string, { transform: string }> = {};
  const veil: Record<string, { opacity: number }> = {};
  for (let step = 0; step <= ARC_STEPS; step++) {
    // The last sample stands just before the wrap, where the card leaves at the right.
    const phase = Math.min(step / ARC_STEPS, 1 - 1e-6);
    const p = arcPose(phase, 0, 1, windowWidth);
    const at = `${((step / ARC_STEPS) * 100).toFixed(3)}%`;
    card[at] = { transform: arcTransform(p) };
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

/**
 * Where card `index` of `count` starts in the turn, as an animation delay (negative: already under
 * way), when the arc starts from `progress` (0: the first card at the left edge).
 */
export function arcDelay(index: number, count: number, reverse: boolean, progress = 0): string {
  const phase = (((progress + index / count) % 1) + 1) % 1;
  return `${-Math.round((reverse ? (1 - phase) % 1 : phase) * ARC_TURN_MS)}ms`;
}

/**
 * Game covers turning on an arc, the centre card in front, in CSS animations that the browser
 * runs on the compositor. They pause while the screen is hidden, scrolled away or in the
 * background, and stand still for users who asked for less motion. While a card has the keyboard's
 * focus the arc holds still with that card in front, and Tab moves along the arc the way reading
 * goes; when focus leaves, the arc turns on from there.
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
  const rtl = useLocaleStore((s) => s.locale === 'ar');
  const shown = carouselGames(games, waiting ? WAITING_HERO_GAMES : FALLBACK_HERO_GAMES);
  const { width, height } = arcCardSize(windowWidth);
  const box = useRef<View>(null);
  const running = useLoopRunning(box);
  const reduced = usePrefersReducedMotion();
  const turn = useMemo(() => StyleSheet.create(arcKeyframes(windowWidth)), [windowWidth]);
  // The card in front while one has focus, and where the turn starts again once none has.
  const [held, setHeld] = useState<number | null>(null);
  const [from, setFrom] = useState({ progress: 0, previous: 0 });
  const count = shown.length;
  const state = {
    animationPlayState: running ? 'running' : 'paused',
    animationDirection: reverse ? 'reverse' : 'normal',
  } as unknown as ViewStyle;

  const hold = (index: number) => {
    const progress = frontProgress(index, count);
    setFrom((now) => ({ progress, previous: held === null ? progress : now.progress }));
    setHeld(index);
  };
  // Focus that moves from one card to the next keeps the arc held.
  const release = (next: unknown) => {
    const node = box.current as unknown as Element | null;
    if (next instanceof Node && node?.contains(next)) return;
    setHeld(null);
  };

  return (
    <View ref={box} style={{ height: height + 40 }} className="w-full overflow-hidden" testID="hero-carousel">
      <ArcGlow width={width} />
      <View style={[styles.arc, { left: windowWidth / 2 }]}>
        {arcReadingOrder(count, rtl).map((i) => {
          const game = shown[i]!;
          let card: ViewStyle[];
          let veil: ViewStyle[];
          if (held === null) {
            const delay = {
              animationDelay: arcDelay(i, count, reverse, from.progress),
            } as unknown as ViewStyle;
            card = [turn.card, state, delay];
            veil = [turn.veil, state, delay];
          } else {
            const pose = arcPose(from.progress, i, count, windowWidth);
            const before = arcPose(from.previous, i, count, windowWidth);
            // A card that wraps round the back of the arc jumps there rather than crossing the front.
            const glides = !reduced && Math.abs(pose.translateX - before.translateX) < windowWidth * 0.44;
            const glide = glides
              ? { transitionProperty: 'transform, opacity', transitionDuration: `${TO_FRONT_MS}ms` }
              : null;
            card = [{ transform: arcTransform(pose), ...glide } as unknown as ViewStyle];
            veil = [{ opacity: 1 - pose.opacity, ...glide } as unknown as ViewStyle];
          }
          return (
            <View
              key={`${game.id}-${i}`}
              style={[{ position: 'absolute', width, height, left: -width / 2, top: 0 }, ...card]}
              testID="arc-card"
            >
              <ArcCardFace
                game={game}
                width={width}
                height={height}
                onFocus={() => hold(i)}
                onBlur={(event) => release((event.nativeEvent as unknown as FocusEvent).relatedTarget)}
              >
                <View style={[StyleSheet.absoluteFill, arcStyles.veil, ...veil]} pointerEvents="none" />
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
