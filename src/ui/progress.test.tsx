import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { clampPercent, Progress } from './progress';

describe('Progress', () => {
  it.each([
    [140, '100%'],
    [-5, '0%'],
    [42.5, '42.5%'],
    [Number.NaN, '0%'],
  ])('value %p fills %s of the track', (value, width) => {
    render(<Progress value={value} />);
    expect(StyleSheet.flatten(screen.getByTestId('progress-fill').props.style).width).toBe(width);
  });

  it('reports the clamped value to assistive technology', () => {
    render(<Progress value={140} accessibilityLabel="Order progress" />);
    expect(screen.getByRole('progressbar', { name: 'Order progress' })).toHaveAccessibilityValue({
      now: 100,
    });
    expect(clampPercent(Infinity)).toBe(100);
  });
});
