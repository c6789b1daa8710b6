import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useLocaleStore } from '@/core/state/locale-store';

import { ScreenHeader } from './screen-header';

const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

afterEach(() => {
  jest.clearAllMocks();
  useLocaleStore.setState({ locale: 'en' });
});

describe('ScreenHeader', () => {
  it.each([
    ['goes back when there is a screen behind', true, 'back'],
    ['opens the fallback when a link opened the screen', false, 'replace'],
  ] as const)('%s', (_case, behind, called) => {
    mockRouter.canGoBack.mockReturnValue(behind);
    render(<ScreenHeader title="Wallet" back={{ fallback: '/(tabs)/profile' }} />);
    expect(screen.getByRole('header', { name: 'Wallet' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockRouter[called]).toHaveBeenCalledTimes(1);
    expect(mockRouter[called === 'back' ? 'replace' : 'back']).not.toHaveBeenCalled();
  });

  it('draws no way back unless asked, and mirrors the arrow in Arabic', () => {
    const { rerender } = render(<ScreenHeader title="Orders" />);
    expect(screen.queryByRole('button')).toBeNull();
    act(() => useLocaleStore.setState({ locale: 'ar' }));
    rerender(<ScreenHeader title="Orders" back={{ label: 'Back to Orders' }} />);
    const button = screen.getByRole('button', { name: 'Back to Orders' });
    const arrow = button.findAll((node) => StyleSheet.flatten(node.props.style)?.transform !== undefined)[0];
    expect(StyleSheet.flatten(arrow?.props.style)?.transform).toEqual([{ scaleX: -1 }]);
  });
});
