import { Capacitor } from '@capacitor/core';
import type { Auth } from 'firebase/auth';
import type { GoogleCredential, GoogleSignInPort } from '../../ports.ts';

/** Picks the chooser for this platform on first use; each variant is its own chunk. */
export function createGoogleSignIn(auth: Auth): GoogleSignInPort {
  let chosen: Promise<GoogleSignInPort> | undefined;
  const port = (): Promise<GoogleSignInPort> => {
    chosen ??= Capacitor.isNativePlatform()
      ? import('./capacitor.ts').then((m) => new m.CapacitorGoogleSignIn())
      : import('./web.ts').then((m) => new m.WebGoogleSignIn(auth));
    return chosen;
  };
  return {
    async signIn(): Promise<GoogleCredential | null> {
      return (await port()).signIn();
    },
    async signOut(): Promise<void> {
      await (await port()).signOut();
    },
  };
}
