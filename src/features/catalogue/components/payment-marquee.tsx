import { Animated, StyleSheet, View } from 'react-native';

import { useReducedMotion } from '@/ui/use-reduced-motion';

import { useFocusedLoop } from '../use-focused-loop';
import { CHIP_ROW_WIDTH, ChipRow, LEFT_TO_RIGHT, MARQUEE_LOOP_MS } from './payment-marquee-parts';

export { CHIP_ROW_WIDTH, CHIP_WIDTH, ChipRow, MARQUEE_LOOP_MS } from './payment-marquee-parts';

/**
 * Two copies of the chip row sliding right to left; when the first copy has moved out, the strip
 * jumps back, which looks the same because the second copy stands where the first began.
 */
export function PaymentMarquee() {
  const still = useReducedMotion();
  const offset = useFocusedLoop(0, -CHIP_ROW_WIDTH, MARQUEE_LOOP_MS, !still);

  return (
    <View {...LEFT_TO_RIGHT} className="w-full overflow-hidden" testID="payment-marquee">
      <Animated.View
        testID="payment-marquee-strip"
        style={[styles.strip, { transform: [{ translateX: offset }] }]}
      >
        <ChipRow />
        <ChipRow />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', width: CHIP_ROW_WIDTH * 2 },
});
