/**
 * What nativewind's style runtime and the gesture handler take from reanimated, re-exported by
 * name. They load reanimated with `require()`, which makes the phone export keep every export of
 * it; metro.config.js points their `react-native-reanimated` here on phones, so the export keeps
 * only what the app and they use. The module they get is the same one, not a copy.
 */
export {
  cancelAnimation,
  default,
  Easing,
  makeMutable,
  setGestureState,
  useAnimatedStyle,
  useEvent,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
