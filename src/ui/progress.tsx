import { View } from 'react-native';

import { cn } from './cn';
import { colors } from './theme';

/** A percentage held to 0..100; anything that is not a finite number counts as 0. */
export function clampPercent(value: number): number {
  if (!Number.isFinite(value)) return value === Infinity ? 100 : 0;
  return Math.min(100, Math.max(0, value));
}

export interface ProgressProps {
  /** Percent done; values outside 0..100 are clamped. */
  value: number;
  className?: string;
  accessibilityLabel?: string;
}

export function Progress({ value, className, accessibilityLabel }: ProgressProps) {
  const percent = clampPercent(value);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(percent) }}
      className={cn('h-2 w-full overflow-hidden rounded-full bg-secondary', className)}
    >
      <View
        testID="progress-fill"
        className="h-full rounded-full bg-primary"
        style={{ width: `${percent}%`, backgroundColor: colors.primary }}
      />
    </View>
  );
}
