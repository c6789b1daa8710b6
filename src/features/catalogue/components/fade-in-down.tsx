import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { FadeInDown } from 'react-native-reanimated';

/** Its children slide down into place and fade in once, `delayMs` after they mount. */
export function FadeInDownView({
  delayMs = 0,
  style,
  children,
}: {
  delayMs?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Animated.View entering={FadeInDown.duration(400).delay(delayMs)} style={style}>
      {children}
    </Animated.View>
  );
}
