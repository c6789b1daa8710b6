import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { cn } from './cn';
import { sampledCurve } from './sampled-curve';
import { SKELETON_PULSE, type SkeletonProps } from './skeleton-pulse';
import { colors } from './theme';
import { useReducedMotion } from './use-reduced-motion';

export { SKELETON_PULSE, type SkeletonProps } from './skeleton-pulse';

const easeInOut = Easing.inOut(Easing.quad);

/** One beat of the pulse, there and back, eased at both ends of each way. */
const BEAT = sampledCurve((t) => {
  const way = easeInOut(t < 0.5 ? t * 2 : 2 - t * 2);
  return SKELETON_PULSE.from + (SKELETON_PULSE.to - SKELETON_PULSE.from) * way;
}, 32);

/**
 * A placeholder block that pulses while content loads. On phones the pulse is one looping animation
 * on the native driver, so it runs on the UI thread (the web draws it with CSS, skeleton.web.tsx);
 * the caller's classes sit on a plain view, which clips the animated fill to its shape.
 */
export function Skeleton({ className, style }: SkeletonProps) {
  const still = useReducedMotion();
  // Where the pulse stands in its beat: 0 and 1 faint, 0.5 full.
  const [beat] = useState(() => new Animated.Value(0));
  const pulsing = useMemo(() => beat.interpolate(BEAT), [beat]);

  useEffect(() => {
    if (still) return;
    beat.setValue(0);
    const pulse = Animated.loop(
      Animated.timing(beat, {
        toValue: 1,
        duration: SKELETON_PULSE.durationMs * 2,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    pulse.start();
    return () => pulse.stop();
  }, [beat, still]);

  // With reduced motion the block rests halfway between the pulse's two ends.
  const opacity = still ? (SKELETON_PULSE.from + SKELETON_PULSE.to) / 2 : pulsing;

  return (
    <View
      className={cn('overflow-hidden rounded-md', className)}
      style={style}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Animated.View
        testID="skeleton-pulse"
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.secondary, opacity }]}
      />
    </View>
  );
}
