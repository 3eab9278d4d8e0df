import {
  type Auth,
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  signInWithPopup,
  type UserCredential,
} from 'firebase/auth';
import { AuthError } from '../../errors.ts';
import type { GoogleCredential, GoogleSignInPort } from '../../ports.ts';
import { toAuthError } from '../errors.ts';

// The user closing or superseding the popup is a choice, not a failure.
const CANCEL_CODES = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

export function isPopupCancelled(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    CANCEL_CODES.has((error as { code?: unknown }).code as string)
  );
}

/** The account chooser in a popup; its Google tokens are handed on for the credential sign-in. */
export class WebGoogleSignIn implements GoogleSignInPort {
  constructor(
    private readonly auth: Auth,
    private readonly popup: (auth: Auth, provider: GoogleAuthProvider) => Promise<UserCredential> = (a, p) =>
      signInWithPopup(a, p, browserPopupRedirectResolver),
  ) {}

  async signIn(): Promise<GoogleCredential | null> {
    let result: UserCredential;
    try {
      result = await this.popup(this.auth, new GoogleAuthProvider());
    } catch (error) {
      if (isPopupCancelled(error)) return null;
      throw toAuthError(error);
    }
    const credential = GoogleAuthProvider.credentialFromResult(result);
    if (!credential || (!credential.idToken && !credential.accessToken)) {
      throw new AuthError('internal-error', 'Google sign-in returned no tokens.');
    }
    return { idToken: credential.idToken ?? null, accessToken: credential.accessToken ?? null };
  }

  // The popup keeps no Google session of ours; signing out of Firebase is enough.
  async signOut(): Promise<void> {}
}
