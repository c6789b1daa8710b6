import { act, renderHook } from '@testing-library/react-native';

import { useTilesInTurn } from './use-plan-view.web';

const tiles = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => ({ key: `tile-${from + i}` }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('tiles drawn in turn on the web', () => {
  it('draws none at once, then two dozen a frame; tiles that left and come back wait their turn again', async () => {
    const all = tiles(0, 60);
    const { result, rerender } = await renderHook(
      ({ wanted }: { wanted: readonly { key: string }[] }) => useTilesInTurn(wanted),
      { initialProps: { wanted: all } },
    );
    const counts = [result.current.length];
    for (let frame = 0; frame < 3; frame++) {
      await act(async () => {
        jest.advanceTimersByTime(20);
      });
      counts.push(result.current.length);
    }
    expect(counts).toEqual([0, 24, 48, 60]);

    // Scrolled away: ten tiles stay wanted, already drawn.
    const near = all.slice(0, 10);
    await rerender({ wanted: near });
    expect(result.current).toEqual(near);

    // Scrolled back: the fifty that left are drawn in turn, not in the draw that follows the scroll.
    await rerender({ wanted: all });
    expect(result.current).toHaveLength(10);
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    expect(result.current).toHaveLength(34);
  });
});
