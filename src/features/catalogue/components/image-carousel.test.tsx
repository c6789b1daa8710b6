import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { ImageCarousel, pageAt } from './image-carousel';

describe('pageAt', () => {
  it.each([
    [0, 0],
    [390 * 0.4, 0],
    [390 * 0.6, 1],
    [390 * 2, 2],
    // Browsers count right-to-left offsets down from zero.
    [-390 * 2, 2],
    // Overscroll past either end stays on a real page.
    [390 * 5, 2],
    [Number.NaN, 0],
  ])('puts offset %p on page %p of three', (offset, page) => {
    expect(pageAt(offset, 390, 3)).toBe(page);
  });
});

describe('ImageCarousel', () => {
  const images = [1, 2, 3].map((n) => ({ id: `i${n}`, url: `https://cdn.test/${n}.png` }));
  /** Which dot is the wide one, as a row of marks. */
  const dots = () =>
    screen.getByTestId('carousel-dots', { includeHiddenElements: true }).children.map((dot) => {
      const { className, style } = (dot as { props: { className?: string; style?: ViewStyle } }).props;
      const width = StyleSheet.flatten(style)?.width;
      return className?.includes('w-5') || width === 20 ? 'wide' : 'dot';
    });

  it('moves its dot with every scroll event, not only at the end of a fling', () => {
    render(<ImageCarousel images={images} label="Nova Strike" />);
    expect(dots()).toEqual(['wide', 'dot', 'dot']);

    const width = 750;
    fireEvent.scroll(screen.getByTestId('image-carousel'), {
      nativeEvent: { contentOffset: { x: width * 2, y: 0 }, layoutMeasurement: { width }, contentSize: {} },
    });
    expect(dots()).toEqual(['dot', 'dot', 'wide']);
  });
});
