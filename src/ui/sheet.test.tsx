import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Sheet } from './sheet';
import { Text } from './text';

import { Ionicons } from './icons';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};
const renderInApp = (ui: ReactElement) =>
  render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);

beforeAll(() => Ionicons.loadFont());

describe('Sheet', () => {
  it('closes from its close button, the backdrop and the system back action', () => {
    const onClose = jest.fn();
    renderInApp(
      <Sheet visible onClose={onClose} title="Bundle">
        <Text>Contents</Text>
      </Sheet>,
    );
    expect(screen.getByText('Bundle')).toBeTruthy();
    expect(screen.getByText('Contents')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    fireEvent(screen.UNSAFE_getByProps({ onRequestClose: onClose }), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('draws nothing while hidden and takes a label for its close button', () => {
    const { rerender } = renderInApp(
      <Sheet visible={false} onClose={jest.fn()}>
        <Text>Contents</Text>
      </Sheet>,
    );
    expect(screen.queryByText('Contents')).toBeNull();

    rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <Sheet visible onClose={jest.fn()} closeLabel="إغلاق">
          <Text>Contents</Text>
        </Sheet>
      </SafeAreaProvider>,
    );
    expect(screen.getByRole('button', { name: 'إغلاق' })).toBeTruthy();
  });
});
