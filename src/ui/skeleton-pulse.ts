import type { StyleProp, ViewStyle } from 'react-native';

export const SKELETON_PULSE = { from: 0.4, to: 1, durationMs: 800 } as const;

export interface SkeletonProps {
  /** Size and shape of the placeholder (`h-4 w-32`, `h-12 w-12 rounded-full` ...). */
  className?: string;
  style?: StyleProp<ViewStyle>;
}
