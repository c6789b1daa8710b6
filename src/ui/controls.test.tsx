import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { AccessibilityInfo, NativeModules, StyleSheet, type TextInput } from 'react-native';

import { useLocaleStore } from '@/core/state/locale-store';

import { Input } from './input';
import { RadioCard } from './radio-card';
import { SegmentedTabs } from './segmented-tabs';
import { Skeleton } from './skeleton';
import { Text } from './text';

describe('SegmentedTabs', () => {
  it('marks the selected tab and reports every press, the selected one included', () => {
    const onChange = jest.fn();
    render(
      <SegmentedTabs
        tabs={[
          { key: 'orders', label: 'Orders' },
          { key: 'wallet', label: 'Wallet' },
        ]}
        value="orders"
        onChange={onChange}
      />,
    );
    expect(screen.getByRole('tab', { name: 'Orders' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Wallet' })).not.toBeSelected();

    fireEvent.press(screen.getByRole('tab', { name: 'Wallet' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    expect(onChange.mock.calls).toEqual([['wallet'], ['orders']]);
  });
});

describe('RadioCard', () => {
  it('reports its checked state, shows the dot when selected and ignores presses when disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <RadioCard selected onPress={onPress} accessibilityLabel="Wallet">
        <Text>Wallet</Text>
      </RadioCard>,
    );
    expect(screen.getByRole('radio', { name: 'Wallet' })).toBeChecked();
    expect(screen.getByTestId('radio-dot')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio'));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(
      <RadioCard selected={false} disabled onPress={onPress} accessibilityLabel="Wallet">
        <Text>Wallet</Text>
      </RadioCard>,
    );
    const radio = screen.getByRole('radio', { name: 'Wallet' });
    expect(radio).not.toBeChecked();
    expect(radio).toBeDisabled();
    expect(screen.queryByTestId('radio-dot')).toBeNull();
    fireEvent.press(radio);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(radio.props.style)).toMatchObject({ opacity: 0.5 });
  });
});

describe('Input', () => {
  afterEach(() => act(() => useLocaleStore.setState({ locale: 'en' })));

  it('shows its label and error, and hands its ref to the text input', () => {
    const ref = createRef<TextInput>();
    render(<Input ref={ref} label="Email" error="Invalid email address" />);
    expect(screen.getByText('Email')).toBeTruthy();
    expect(screen.getByText('Invalid email address')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.accessibilityHint).toBe('Invalid email address');
    expect(typeof ref.current?.focus).toBe('function');
  });

  it('draws no error line for an empty error', () => {
    render(<Input label="Email" error="" />);
    expect(screen.getByLabelText('Email').props.accessibilityHint).toBeUndefined();
    expect(screen.toJSON()).toMatchObject({ children: [expect.anything(), expect.anything()] });
  });

  it('aligns its text to the right and writes right to left in Arabic', () => {
    act(() => useLocaleStore.setState({ locale: 'ar' }));
    render(<Input label="Name" />);
    expect(StyleSheet.flatten(screen.getByLabelText('Name').props.style)).toMatchObject({
      textAlign: 'right',
      writingDirection: 'rtl',
      fontFamily: 'Cairo_400Regular',
    });
  });
});

describe('Skeleton', () => {
  it('is hidden from assistive technology and stops its pulse on unmount', () => {
    const { unmount } = render(<Skeleton className="h-4 w-32" />);
    expect(screen.queryByTestId('skeleton-pulse')).toBeNull();
    expect(screen.getByTestId('skeleton-pulse', { includeHiddenElements: true })).toBeTruthy();
    expect(() => unmount()).not.toThrow();
  });

  // The second row leaves the setting on: reduced-motion.ts keeps what it last read.
  it.each([
    [false, 'pulses in one endless loop on the native driver', 0.4, 1],
    [true, "rests halfway between the pulse's ends", 0.7, 0],
  ])('with reduced motion %s, %s', async (reduced, _, opacity, loops) => {
    const started = (NativeModules.NativeAnimatedModule as Record<string, jest.Mock>).startAnimatingNode!;
    const setting = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    const fill = () =>
      StyleSheet.flatten(screen.getByTestId('skeleton-pulse', { includeHiddenElements: true }).props.style);
    const first = render(<Skeleton className="h-4 w-32" />);
    await waitFor(() => expect(fill().opacity).toBeCloseTo(opacity));
    first.unmount();
    // A block drawn once the setting is known starts as it says.
    started.mockClear();
    render(<Skeleton className="h-4 w-32" />);
    await act(async () => {});
    expect(fill().opacity).toBeCloseTo(opacity);
    expect(started.mock.calls.filter(([, , config]) => config.iterations === -1)).toHaveLength(loops);
    setting.mockRestore();
  });
});
