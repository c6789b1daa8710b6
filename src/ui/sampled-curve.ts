/**
 * A curve as an interpolation's ranges: `steps + 1` samples of `curve` over [0, 1]. React Native's
 * native animation driver interpolates linearly between them on the UI thread, so a looping
 * animation of any shape runs there without a line of JavaScript per frame.
 */
export function sampledCurve(
  curve: (t: number) => number,
  steps: number,
): { inputRange: number[]; outputRange: number[] } {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let step = 0; step <= steps; step++) {
    inputRange.push(step / steps);
    outputRange.push(curve(step / steps));
  }
  return { inputRange, outputRange };
}
