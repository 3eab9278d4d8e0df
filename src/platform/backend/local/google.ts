import { AuthError } from '../errors.ts';
import type { GoogleCredential, GoogleSignInPort } from '../ports.ts';

interface ChooserMessage {
  type?: unknown;
  idToken?: unknown;
}

/**
 * "Continue with Google" against the local back end: its own account chooser page (a marked
 * stand-in for Google) in a popup, answering a credential the back end signed.
 */
export class LocalGoogleSignIn implements GoogleSignInPort {
  constructor(private readonly baseUrl: string) {}

  signIn(): Promise<GoogleCredential | null> {
    if (typeof window === 'undefined') {
      return Promise.reject(
        new AuthError('operation-not-supported-in-this-environment', 'No window to show the chooser in.'),
      );
    }
    const chooserOrigin = new URL(this.baseUrl).origin;
    const url = `${this.baseUrl}/__/auth/google?origin=${encodeURIComponent(window.location.origin)}`;
    const popup = window.open(url, 'mavora-google-chooser', 'popup,width=440,height=560');
    if (!popup)
      return Promise.reject(new AuthError('popup-blocked', 'The browser blocked the sign-in window.'));
    return new Promise((resolve) => {
      const finish = (credential: GoogleCredential | null) => {
        window.removeEventListener('message', onMessage);
        clearInterval(watch);
        resolve(credential);
      };
      const onMessage = (event: MessageEvent<ChooserMessage>) => {
        // Only the chooser we opened, on the back end's own origin, may answer.
        if (event.origin !== chooserOrigin || event.source !== popup) return;
        if (event.data?.type === 'mavora:google-credential' && typeof event.data.idToken === 'string') {
          finish({ idToken: event.data.idToken, accessToken: null });
        } else if (event.data?.type === 'mavora:google-cancel') {
          finish(null);
        }
      };
      window.addEventListener('message', onMessage);
      // Closing the window without choosing is backing out.
      const watch = setInterval(() => {
        if (popup.closed) finish(null);
      }, 500);
    });
  }

  /** The stand-in keeps no Google session of its own. */
  async signOut(): Promise<void> {}
}
