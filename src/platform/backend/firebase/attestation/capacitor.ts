import { FirebaseAppCheck } from '@capacitor-firebase/app-check';
import type { FirebaseApp } from 'firebase/app';
import { CustomProvider, initializeAppCheck } from 'firebase/app-check';

// Used only when the plugin gives no expiry; the SDK refreshes before it.
const ASSUMED_LIFETIME_MS = 30 * 60 * 1000;

/**
 * Play Integrity is native-only: the plugin attests the device, and the JS SDK's requests
 * (Firestore, Functions, Storage) get its tokens through a custom provider.
 */
export async function activateNativeAppCheck(app: FirebaseApp): Promise<void> {
  await FirebaseAppCheck.initialize({ isTokenAutoRefreshEnabled: true });
  initializeAppCheck(app, {
    provider: new CustomProvider({
      getToken: async () => {
        const { token, expireTimeMillis } = await FirebaseAppCheck.getToken();
        return { token, expireTimeMillis: expireTimeMillis ?? Date.now() + ASSUMED_LIFETIME_MS };
      },
    }),
    isTokenAutoRefreshEnabled: true,
  });
}
