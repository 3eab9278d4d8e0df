import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { AuthError } from '../../errors.ts';
import type { GoogleCredential, GoogleSignInPort } from '../../ports.ts';
import { toAuthError } from '../errors.ts';

/**
 * The native chooser rejects a dismissal with an exception's text and no code, e.g.
 * "activity is cancelled by the user." or the legacy status "12501: ".
 */
export function isNativeSignInCancelled(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message) || /\b12501\b/.test(message);
}

/**
 * The system account chooser through the native plugin. It only fetches the Google tokens:
 * the JS SDK signs in with them, so there is one Firebase session, in the WebView.
 */
export class CapacitorGoogleSignIn implements GoogleSignInPort {
  async signIn(): Promise<GoogleCredential | null> {
    let result: Awaited<ReturnType<typeof FirebaseAuthentication.signInWithGoogle>>;
    try {
      result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
    } catch (error) {
      if (isNativeSignInCancelled(error)) return null;
      throw toAuthError(error);
    }
    const idToken = result.credential?.idToken ?? null;
    const accessToken = result.credential?.accessToken ?? null;
    if (idToken === null && accessToken === null)
      throw new AuthError('internal-error', 'Google sign-in returned no tokens.');
    return { idToken, accessToken };
  }

  async signOut(): Promise<void> {
    // Forgets the chosen account, so the next sign-in offers the chooser again.
    await FirebaseAuthentication.signOut();
  }
}
