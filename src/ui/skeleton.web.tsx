import { StyleSheet, View, type ViewStyle } from 'react-native';

import { cn } from './cn';
import { SKELETON_PULSE, type SkeletonProps } from './skeleton-pulse';
import { colors } from './theme';
import { useReducedMotion } from './use-reduced-motion';

export { SKELETON_PULSE, type SkeletonProps } from './skeleton-pulse';

/**
 * The web's skeleton pulses with a CSS animation: the browser runs it off the main thread, and
 * the animation library stays out of the scripts the first screen waits for.
 */
export function Skeleton({ className, style }: SkeletonProps) {
  const still = useReducedMotion();
  return (
    <View
      className={cn('overflow-hidden rounded-md', className)}
      style={style}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <View testID="skeleton-pulse" style={[StyleSheet.absoluteFill, still ? styles.rest : styles.pulse]} />
    </View>
  );
}

// react-native-web compiles keyframes only in a StyleSheet, and its types do not know them.
const pulse = {
  backgroundColor: colors.secondary,
  animationKeyframes: [{ from: { opacity: SKELETON_PULSE.from }, to: { opacity: SKELETON_PULSE.to } }],
  animationDuration: `${SKELETON_PULSE.durationMs}ms`,
  animationDirection: 'alternate',
  animationIterationCount: 'infinite',
  animationTimingFunction: 'ease-in-out',
} as unknown as ViewStyle;

// With reduced motion the block rests halfway between the pulse's two ends.
const rest: ViewStyle = {
  backgroundColor: colors.secondary,
  opacity: (SKELETON_PULSE.from + SKELETON_PULSE.to) / 2,
};

const styles = StyleSheet.create({ pulse, rest });
