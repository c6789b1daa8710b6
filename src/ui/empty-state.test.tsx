import { fireEvent, render, screen } from '@testing-library/react-native';

import { EmptyState } from './empty-state';

import { Ionicons } from './icons';

// Icons load their font once; doing it up front keeps that load out of the assertions.
beforeAll(() => Ionicons.loadFont());

describe('EmptyState', () => {
  it('shows its action only when both label and handler are given', () => {
    const { rerender } = render(
      <EmptyState icon="cart-outline" title="Your cart is empty" actionLabel="Browse" />,
    );
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();

    const onAction = jest.fn();
    rerender(<EmptyState title="Your cart is empty" actionLabel="Browse" onAction={onAction} />);
    fireEvent.press(screen.getByRole('button', { name: 'Browse' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
