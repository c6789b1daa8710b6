import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button } from './button';

describe('Button', () => {
  it('calls onPress when enabled', () => {
    const onPress = jest.fn();
    render(<Button title="Pay" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
  ])('when %s: ignores presses, is marked disabled and drawn at half opacity', (_name, props) => {
    const onPress = jest.fn();
    render(<Button title="Place order" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Place order' });

    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ opacity: 0.5 });
  });

  it('shows the spinner and keeps its title while loading', () => {
    render(<Button title="Place order" loading onPress={jest.fn()} />);
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(screen.getByText('Place order')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Place order' })).toBeBusy();
  });
});
