import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import '@/core/i18n/i18n';
import { withQueryClient } from '@/core/testing/render';
import { showToast } from '@/core/toast';
import { signInWithGoogle } from '@/platform/google-sign-in';

import { GoogleSignInButton } from './google-sign-in-button';

jest.mock('@/platform/google-sign-in', () => ({
  googleSignInAvailable: true,
  signInWithGoogle: jest.fn(),
}));
jest.mock('@/core/toast', () => ({ showToast: jest.fn() }));
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace }) }));

const signIn = signInWithGoogle as jest.Mock;

function renderButton(clientId = 'web-client-id') {
  return render(<GoogleSignInButton clientId={clientId} available />, {
    wrapper: withQueryClient().wrapper,
  });
}

beforeEach(() => jest.clearAllMocks());

describe('Google sign-in block', () => {
  it('is not drawn without a configured client id', () => {
    renderButton('');
    expect(screen.queryByText('Or continue with')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Continue with Google' })).toBeNull();
  });

  it('says nothing when the user backs out, and can be pressed again', async () => {
    signIn.mockResolvedValue({ type: 'cancelled' });
    renderButton();
    const button = screen.getByRole('button', { name: 'Continue with Google' });
    fireEvent.press(button);
    await waitFor(() => expect(signIn).toHaveBeenCalledWith('web-client-id'));
    await waitFor(() => expect(button).not.toBeBusy());
    expect(showToast).not.toHaveBeenCalled();
    expect(mockReplace).not.toHaveBeenCalled();

    fireEvent.press(button);
    await waitFor(() => expect(signIn).toHaveBeenCalledTimes(2));
  });

  it('reports an answer without an ID token', async () => {
    signIn.mockResolvedValue({ type: 'success', idToken: '' });
    renderButton();
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('error', 'Google Authentication Failed'));
  });

  it('turns a failure of the device sign-in into a toast', async () => {
    signIn.mockRejectedValue(new Error('Play services missing'));
    renderButton();
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('error', 'Play services missing'));
  });
});
