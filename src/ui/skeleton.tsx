import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { cn } from './cn';
import { SKELETON_PULSE, type SkeletonProps } from './skeleton-pulse';
import { colors } from './theme';
import { useReducedMotion } from './use-reduced-motion';

export { SKELETON_PULSE, type SkeletonProps } from './skeleton-pulse';

/**
 * A placeholder block that pulses while content loads. On phones the pulse is a Reanimated loop, so
 * it runs on the UI thread (the web draws it with CSS, skeleton.web.tsx); the caller's classes sit
 * on a plain view, which clips the animated fill to its shape.
 */
export function Skeleton({ className, style }: SkeletonProps) {
  const opacity = useSharedValue<number>(SKELETON_PULSE.from);
  const still = useReducedMotion();

  useEffect(() => {
    if (still) {
      // With reduced motion the block rests halfway between the pulse's two ends.
      cancelAnimation(opacity);
      opacity.value = (SKELETON_PULSE.from + SKELETON_PULSE.to) / 2;
      return;
    }
    opacity.value = withRepeat(
      withTiming(SKELETON_PULSE.to, { duration: SKELETON_PULSE.durationMs }),
      -1,
      true,
    );
    return () => cancelAnimation(opacity);
  }, [opacity, still]);

  const pulse = useAnimatedStyle(() => ({ opacity: opacity.value }));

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
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.secondary }, pulse]}
      />
    </View>
  );
}
