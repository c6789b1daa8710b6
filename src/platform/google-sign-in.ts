import {
  GoogleSignin,
  isCancelledResponse,
  isSuccessResponse,
} from '@react-native-google-signin/google-signin';

export type GoogleSignInResult = { type: 'success'; idToken: string } | { type: 'cancelled' };

/** Native Google sign-in is available on phones (development build). */
export const googleSignInAvailable = true;

let configuredFor: string | null = null;

export async function signInWithGoogle(webClientId: string): Promise<GoogleSignInResult> {
  if (configuredFor !== webClientId) {
    GoogleSignin.configure({ webClientId });
    configuredFor = webClientId;
  }
  await GoogleSignin.hasPlayServices();
  const response = await GoogleSignin.signIn();
  if (isCancelledResponse(response)) return { type: 'cancelled' };
  if (!isSuccessResponse(response) || !response.data.idToken) throw new Error('Google sign-in failed');
  return { type: 'success', idToken: response.data.idToken };
}

export async function signOutOfGoogle(): Promise<void> {
  try {
    await GoogleSignin.signOut();
  } catch {
    // Not signed in with Google: nothing to undo.
  }
}
