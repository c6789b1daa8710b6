import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { usePrefersReducedMotion } from '../use-loop-running';

/**
 * Its children slide down into place and fade in once, `delayMs` after they mount: a CSS
 * animation of opacity and transform, so the browser draws it on the compositor. Users who asked
 * for less motion see them in place at once.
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
  const reduced = usePrefersReducedMotion();
  if (reduced) return <View style={style}>{children}</View>;
  const delay = { animationDelay: `${delayMs}ms` } as unknown as ViewStyle;
  return <View style={[styles.enter, delay, style]}>{children}</View>;
}

// react-native-web compiles keyframes only in a StyleSheet, and its types do not know them.
const enter = {
  animationKeyframes: [
    {
      from: { opacity: 0, transform: 'translateY(-24px)' },
      to: { opacity: 1, transform: 'translateY(0px)' },
    },
  ],
  animationDuration: '400ms',
  animationTimingFunction: 'ease-out',
  animationFillMode: 'both',
} as unknown as ViewStyle;

const styles = StyleSheet.create({ enter });
