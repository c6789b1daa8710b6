import {
  GoogleSignin,
  isCancelledResponse,
  isErrorWithCode,
  isSuccessResponse,
  statusCodes,
} from '@react-native-google-signin/google-signin';

/** `idToken` may be empty when Google answers without one; the caller reports that. */
export type GoogleSignInResult = { type: 'success'; idToken: string } | { type: 'cancelled' };

/** Native Google sign-in is available on phones (development build). */
export const googleSignInAvailable = true;

let configuredFor: string | null = null;

export async function signInWithGoogle(webClientId: string): Promise<GoogleSignInResult> {
  if (configuredFor !== webClientId) {
    GoogleSignin.configure({ webClientId });
    configuredFor = webClientId;
  }
  try {
    await GoogleSignin.hasPlayServices();
    const response = await GoogleSignin.signIn();
    if (isCancelledResponse(response) || !isSuccessResponse(response)) return { type: 'cancelled' };
    return { type: 'success', idToken: response.data.idToken ?? '' };
  } catch (error) {
    if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return { type: 'cancelled' };
    throw error;
  }
}

export async function signOutOfGoogle(): Promise<void> {
  try {
    await GoogleSignin.signOut();
  } catch {
    // Not signed in with Google: nothing to undo.
  }
}
