import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

/**
 * A value that runs from `from` to `to` in an endless linear loop while the screen is focused, on
 * the native animation driver: one looping animation on the UI thread, no JavaScript per frame or
 * per lap. Leaving the screen (another tab) stops it, so a hidden loop spends no frames; coming
 * back resumes from where it stood. While `running` is false (reduced motion) it stays where it is.
 */
export function useFocusedLoop(
  from: number,
  to: number,
  durationMs: number,
  running = true,
): Animated.AnimatedInterpolation<number> {
  // The share of a lap run since the loop last started, and the share done before that: their
  // sum's fraction is where the loop stands.
  const [lap] = useState(() => new Animated.Value(0));
  const [before] = useState(() => new Animated.Value(0));
  const done = useRef(0);
  const value = useMemo(
    () =>
      Animated.modulo(Animated.add(lap, before), 1).interpolate({
        inputRange: [0, 1],
        outputRange: [from, to],
      }),
    [lap, before, from, to],
  );

  useFocusEffect(
    useCallback(() => {
      if (!running) return;
      const startedAt = Date.now();
      before.setValue(done.current);
      lap.setValue(0);
      const loop = Animated.loop(
        Animated.timing(lap, {
          toValue: 1,
          duration: durationMs,
          easing: Easing.linear,
          useNativeDriver: true,
        }),
      );
      loop.start();
      return () => {
        loop.stop();
        // The lap runs at a steady pace, so the time it ran says where it stopped.
        done.current = (done.current + (Date.now() - startedAt) / durationMs) % 1;
        before.setValue(done.current);
        lap.setValue(0);
      };
    }, [lap, before, durationMs, running]),
  );
  return value;
}
