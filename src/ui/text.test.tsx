import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useLocaleStore } from '@/core/state/locale-store';

import { Text } from './text';

const fontOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style);

describe('Text', () => {
  afterEach(() => act(() => useLocaleStore.setState({ locale: 'en' })));

  it('draws display text in Orbitron in English and in Cairo in Arabic', () => {
    useLocaleStore.setState({ locale: 'en' });
    const { rerender } = render(<Text variant="display">Korvex</Text>);
    expect(fontOf('Korvex')).toMatchObject({ fontFamily: 'Orbitron_600SemiBold', textAlign: 'left' });

    act(() => useLocaleStore.setState({ locale: 'ar' }));
    rerender(<Text variant="display">Korvex</Text>);
    expect(fontOf('Korvex').fontFamily).toBe('Cairo_700Bold');
    expect(fontOf('Korvex').fontFamily).not.toMatch(/Orbitron/);
  });

  it("applies the caller's style after its own", () => {
    render(
      <Text variant="title" style={{ fontFamily: 'Custom', textAlign: 'center' }}>
        Hello
      </Text>,
    );
    expect(fontOf('Hello')).toMatchObject({ fontFamily: 'Custom', textAlign: 'center' });
  });
});
