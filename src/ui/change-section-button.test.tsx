import { fireEvent, render, screen } from '@testing-library/react-native';

import '@/core/i18n/i18n';
import { useAppModeStore } from '@/core/state/app-mode-store';
import { useAuthStore } from '@/core/state/auth-store';
import { Ionicons } from '@/ui/icons';

import { ChangeSectionButton } from './change-section-button';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

beforeAll(() => Ionicons.loadFont());

describe('ChangeSectionButton', () => {
  it('forgets the chosen world and nothing else', () => {
    useAppModeStore.setState({ mode: 'playstation' });
    useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'sam@example.com' } });
    render(<ChangeSectionButton />);

    fireEvent.press(screen.getByRole('button', { name: 'Change section' }));
    expect(useAppModeStore.getState().mode).toBeNull();
    expect(useAuthStore.getState().status).toBe('signedIn');
    expect(screen.getByText('Change section')).toBeTruthy();
  });
});
