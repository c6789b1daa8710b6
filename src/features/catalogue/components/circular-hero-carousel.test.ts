import { Animated } from 'react-native';

import { arcPose } from '../catalogue-rules';
import { arcCardMotion, arcRanges } from './circular-hero-carousel';

const WIDTH = 390;
const ranges = arcRanges(WIDTH);
type Node = { __getValue(): number | string };
const read = (node: unknown) => (node as Node).__getValue();

describe("the phones' arc, posed by the native driver", () => {
  it.each([
    [0, 0, 5],
    [0.13, 2, 5],
    [0.5, 0, 5],
    [0.5, 3, 7],
    [0.87, 4, 5],
    [0.999, 1, 5],
    [0.999, 0, 5],
    [1, 0, 5],
  ])('at progress %d stands card %i of %i where the pose puts it', (progress, index, count) => {
    const { pose, veil } = arcCardMotion(new Animated.Value(progress), index, count, ranges);
    const [x, y, scale, rotate] = pose.transform.map((part) => read(Object.values(part)[0]));
    const want = arcPose(progress, index, count, WIDTH);
    expect(x).toBeCloseTo(want.translateX, 0);
    expect(y).toBeCloseTo(want.translateY, 1);
    expect(scale).toBeCloseTo(want.scale, 2);
    expect(parseFloat(String(rotate))).toBeCloseTo(want.rotateDeg, 1);
    expect(read(veil.opacity)).toBeCloseTo(1 - want.opacity, 2);
    expect(Math.abs(Number(read(pose.zIndex)) - want.zIndex)).toBeLessThanOrEqual(1);
  });
});
