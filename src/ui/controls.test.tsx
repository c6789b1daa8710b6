import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { useLocaleStore } from '@/core/state/locale-store';

import { Input } from './input';
import { RadioCard } from './radio-card';
import { SegmentedTabs } from './segmented-tabs';
import { Skeleton } from './skeleton';
import { Text } from './text';

// Reanimated and its worklet runtime need native modules; under Jest their own mocks stand in.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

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
});
