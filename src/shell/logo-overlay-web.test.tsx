import { act, render, screen } from '@testing-library/react-native';

import { logoRestedMs } from '@/platform/splash-rest';

import { LogoOverlay } from './logo-overlay.web';

jest.mock('@/platform/splash-rest', () => ({ logoRestedMs: jest.fn() }));
const rested = jest.mocked(logoRestedMs);

describe("the web's logo overlay", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('leaves in the frame that draws the first screen when the page has shown the logo long enough', () => {
    rested.mockReturnValue(950);
    const onDone = jest.fn();
    render(<LogoOverlay onDone={onDone} />);
    // Taps pass through from its first frame on.
    expect(screen.getByTestId('logo-overlay').props.pointerEvents).toBe('none');
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('logo-overlay')).toBeNull();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('rests what is left of the 800 ms first, holding taps meanwhile', () => {
    rested.mockReturnValue(300);
    render(<LogoOverlay />);
    expect(screen.getByTestId('logo-overlay').props.pointerEvents).toBe('auto');
    act(() => jest.advanceTimersByTime(499));
    expect(screen.getByTestId('logo-overlay').props.pointerEvents).toBe('auto');
    rested.mockReturnValue(800);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('logo-overlay').props.pointerEvents).toBe('none');
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('logo-overlay')).toBeNull();
  });
});
