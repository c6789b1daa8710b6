import { act, renderHook } from '@testing-library/react-native';

import { holdChrome, releaseChrome, useChromeShown } from './first-frame';

afterEach(() => releaseChrome());

describe("the shell's chrome around the first screen", () => {
  it('draws at once when nothing holds it (phones, screens mounted later)', () => {
    expect(renderHook(() => useChromeShown()).result.current).toBe(true);
  });

  it('waits while held and draws once the first screen is drawn, for every component that waited', () => {
    holdChrome();
    const bar = renderHook(() => useChromeShown());
    const launcher = renderHook(() => useChromeShown());
    expect([bar.result.current, launcher.result.current]).toEqual([false, false]);

    act(() => releaseChrome());
    expect([bar.result.current, launcher.result.current]).toEqual([true, true]);
    // Mounted after the release: drawn in its first render.
    expect(renderHook(() => useChromeShown()).result.current).toBe(true);
  });
});
