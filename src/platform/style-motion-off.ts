/**
 * What nativewind's style runtime takes from reanimated, on phones. The runtime reaches for it
 * only to play a CSS animation or transition that a class puts on a view; the app's classes on
 * phones have none (its motion is drawn with React Native's `Animated`), so none of these is ever
 * called. metro.config.js hands the runtime this module instead of reanimated, which keeps
 * reanimated and its worklets out of the phone bundles. Should such a class reach a phone's view
 * after all, it fails here, by name, instead of somewhere inside the style runtime.
 */
function unavailable(name: string): (...args: unknown[]) => never {
  return () => {
    throw new Error(
      `${name}: CSS animations and transitions are not played on phones; draw the motion with Animated instead.`,
    );
  };
}

export const cancelAnimation = unavailable('cancelAnimation');
export const Easing: Record<string, (...args: unknown[]) => never> = new Proxy(
  {},
  { get: (_, name) => unavailable(`Easing.${String(name)}`) },
);
export const makeMutable = unavailable('makeMutable');
export const useAnimatedStyle = unavailable('useAnimatedStyle');
export const withDelay = unavailable('withDelay');
export const withRepeat = unavailable('withRepeat');
export const withSequence = unavailable('withSequence');
export const withTiming = unavailable('withTiming');

const Animated = { createAnimatedComponent: unavailable('createAnimatedComponent') };
export default Animated;
