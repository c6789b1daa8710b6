/** `idToken` may be empty when Google answers without one; the caller reports that. */
export type GoogleSignInResult = { type: 'success'; idToken: string } | { type: 'cancelled' };

/** The native Google sign-in has no web build: the web export draws no Google button. */
export const googleSignInAvailable = false;

export async function signInWithGoogle(_webClientId: string): Promise<GoogleSignInResult> {
  return { type: 'cancelled' };
}

export async function signOutOfGoogle(): Promise<void> {}
