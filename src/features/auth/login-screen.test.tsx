/**
 * @jest-environment node
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderRoutes } from '@/core/testing/render';

import { LoginScreen } from './login-screen';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/platform/secure-storage', () => ({
  secureStorage: { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} },
}));

jest.mock('@/platform/google-sign-in', () => ({
  googleSignInAvailable: false,
  signOutOfGoogle: jest.fn(),
  signInWithGoogle: jest.fn(),
}));

describe('LoginScreen', () => {
  it('shows and hides the typed password with the eye at the end of its field', () => {
    renderRoutes({ login: LoginScreen }, '/login');
    const field = screen.getByLabelText('Password');
    fireEvent.changeText(field, 'Demo-Pass-1234');
    expect(field.props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Password').props.value).toBe('Demo-Pass-1234');

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });
});
