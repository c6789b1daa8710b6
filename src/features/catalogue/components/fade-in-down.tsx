import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { useReducedMotion } from '@/ui/use-reduced-motion';

/** How far below its place the block starts, and how long it takes to arrive. */
export const FADE_IN_RISE = 25;
export const FADE_IN_MS = 400;

/**
 * Its children fade in and rise into place once, `delayMs` after they mount, on the native
 * animation driver (the UI thread). Users who asked for less motion see them in place at once.
 */
export function FadeInDownView({
  delayMs = 0,
  style,
  children,
}: {
  delayMs?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const still = useReducedMotion();
  // 0: where it starts (see-through, below its place), 1: in place.
  const [shown] = useState(() => new Animated.Value(still ? 1 : 0));

  useEffect(() => {
    if (still) {
      shown.stopAnimation();
      shown.setValue(1);
      return;
    }
    const entrance = Animated.timing(shown, {
      toValue: 1,
      duration: FADE_IN_MS,
      delay: delayMs,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: true,
    });
    entrance.start();
    return () => entrance.stop();
  }, [shown, still, delayMs]);

  const enter = {
    opacity: shown,
    transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [FADE_IN_RISE, 0] }) }],
  };
  return <Animated.View style={[style, enter]}>{children}</Animated.View>;
}
