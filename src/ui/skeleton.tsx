import { useEffect } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { cn } from './cn';
import { colors } from './theme';

export const SKELETON_PULSE = { from: 0.4, to: 1, durationMs: 800 } as const;

export interface SkeletonProps {
  /** Size and shape of the placeholder (`h-4 w-32`, `h-12 w-12 rounded-full` ...). */
  className?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A placeholder block that pulses while content loads. The pulse is a Reanimated loop, so it runs on
 * the UI thread; the caller's classes sit on a plain view, which clips the animated fill to its shape.
 */
export function Skeleton({ className, style }: SkeletonProps) {
  const opacity = useSharedValue<number>(SKELETON_PULSE.from);

  useEffect(() => {
    opacity.value = withRepeat(
      withTiming(SKELETON_PULSE.to, { duration: SKELETON_PULSE.durationMs }),
      -1,
      true,
    );
    return () => cancelAnimation(opacity);
  }, [opacity]);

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
