import { Capacitor } from '@capacitor/core';
import type { FirebaseApp } from 'firebase/app';
import type { AttestationPort } from '../../ports.ts';

/** App Check for the default app, once; the platform's variant is loaded on activation. */
export function createAttestation(app: FirebaseApp, recaptchaSiteKey: string): AttestationPort {
  let activated: Promise<void> | undefined;
  const start = (): Promise<void> =>
    Capacitor.isNativePlatform()
      ? import('./capacitor.ts').then((m) => m.activateNativeAppCheck(app))
      : import('./web.ts').then((m) => m.activateWebAppCheck(app, recaptchaSiteKey));
  return {
    activate() {
      activated ??= start().catch((error: unknown) => {
        // A failed activation may be tried again.
        activated = undefined;
        throw error;
      });
      return activated;
    },
  };
}
