import { act, renderHook } from '@testing-library/react-native';

import { useDebouncedValue } from './use-debounced-value';

describe('useDebouncedValue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('yields only the last of quick changes, 400 ms after the last one', () => {
    const { result, rerender } = renderHook(({ value }: { value: string }) => useDebouncedValue(value), {
      initialProps: { value: 'a' },
    });
    expect(result.current).toBe('a');

    const seen: string[] = [];
    for (const value of ['ab', 'abc', 'abcd']) {
      rerender({ value });
      act(() => jest.advanceTimersByTime(150));
      seen.push(result.current);
    }
    expect(seen).toEqual(['a', 'a', 'a']);

    // 150 ms have passed since the last change; the value lands 250 ms later, not before.
    act(() => jest.advanceTimersByTime(249));
    expect(result.current).toBe('a');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe('abcd');
  });

  it('honours a custom delay and drops the pending timer on unmount', () => {
    const { result, rerender, unmount } = renderHook(
      ({ value }: { value: number }) => useDebouncedValue(value, 1000),
      {
        initialProps: { value: 1 },
      },
    );
    rerender({ value: 2 });
    act(() => jest.advanceTimersByTime(999));
    expect(result.current).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(2);

    rerender({ value: 3 });
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
