import { useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useLoopRunning } from '../use-loop-running';
import { CHIP_ROW_WIDTH, ChipRow, LEFT_TO_RIGHT, MARQUEE_LOOP_MS } from './payment-marquee-parts';

export { CHIP_ROW_WIDTH, CHIP_WIDTH, ChipRow, MARQUEE_LOOP_MS } from './payment-marquee-parts';

/**
 * Two copies of the chip row sliding right to left in a CSS animation of the strip's transform,
 * which the browser runs on the compositor: the main thread does nothing per frame. It pauses
 * while the screen is hidden, scrolled away or in the background, and stands still for users who
 * asked for less motion.
 */
export function PaymentMarquee() {
  const box = useRef<View>(null);
  const running = useLoopRunning(box);

  return (
    <View ref={box} {...LEFT_TO_RIGHT} className="w-full overflow-hidden" testID="payment-marquee">
      <View
        testID="payment-marquee-strip"
        style={[styles.strip, styles.slide, running ? styles.running : styles.paused]}
      >
        <ChipRow />
        <ChipRow />
      </View>
    </View>
  );
}

// react-native-web compiles keyframes only in a StyleSheet, and its types do not know them.
const slide = {
  animationKeyframes: [
    { from: { transform: 'translateX(0px)' }, to: { transform: `translateX(${-CHIP_ROW_WIDTH}px)` } },
  ],
  animationDuration: `${MARQUEE_LOOP_MS}ms`,
  animationIterationCount: 'infinite',
  animationTimingFunction: 'linear',
  willChange: 'transform',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', width: CHIP_ROW_WIDTH * 2 },
  slide,
  running: { animationPlayState: 'running' } as unknown as ViewStyle,
  paused: { animationPlayState: 'paused' } as unknown as ViewStyle,
});
