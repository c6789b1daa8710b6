import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import {
  cancelAnimation,
  Easing,
  withRepeat,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

/**
 * Runs `value` from `from` to `to` in an endless linear loop while the screen is focused. Leaving
 * the screen (another tab) stops it, so a hidden loop spends no frames; coming back resumes from
 * where it stood. While `running` is false (reduced motion, or a card the keyboard holds still)
 * it stays where it is.
 */
export function useFocusedLoop(
  value: SharedValue<number>,
  from: number,
  to: number,
  durationMs: number,
  running = true,
): void {
  useFocusEffect(
    useCallback(() => {
      if (!running) return;
      const span = to - from;
      const done = span === 0 ? 0 : (value.get() - from) / span;
      const left = done > 0 && done < 1 ? 1 - done : 1;
      if (left === 1) value.set(from);
      const lap = withTiming(to, { duration: durationMs, easing: Easing.linear });
      value.set(
        withSequence(
          withTiming(to, { duration: durationMs * left, easing: Easing.linear }),
          withRepeat(withSequence(withTiming(from, { duration: 0 }), lap), -1, false),
        ),
      );
      return () => cancelAnimation(value);
    }, [value, from, to, durationMs, running]),
  );
}
