import { Capacitor } from '@capacitor/core';
import { initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  debugErrorMap,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import { getStorage } from 'firebase/storage';
import type { AppSettings } from '../../settings.ts';
import type { Backend } from '../ports.ts';
import { createAttestation } from './attestation/index.ts';
import { FirebaseAuth } from './auth.ts';
import { FirebaseDocuments } from './documents.ts';
import { FirebaseFiles } from './files.ts';
import { FirebaseFunctions } from './functions.ts';
import { createGoogleSignIn } from './googleSignIn/index.ts';
import { createMessaging } from './messaging/index.ts';

export const FUNCTIONS_REGION = 'us-central1';

const REQUIRED_OPTIONS = ['apiKey', 'appId', 'projectId'] as const;

/** The default Firebase app and one adapter per port over it. */
export async function createFirebaseBackend(settings: AppSettings): Promise<Backend> {
  const options = settings.firebase;
  const missing = REQUIRED_OPTIONS.filter((key) => options[key] === '');
  if (missing.length > 0) {
    throw new Error(`The Firebase back end needs the settings ${missing.join(', ')} (VITE_FIREBASE_*).`);
  }
  const app = initializeApp({
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    storageBucket: options.storageBucket,
    ...(options.authDomain === undefined ? {} : { authDomain: options.authDomain }),
  });
  // App Check first: Authentication reloads the stored user as soon as it exists, and that
  // request must already carry an attestation token.
  const attestation = createAttestation(app, settings.recaptchaSiteKey);
  await attestation.activate();
  const auth = initializeAuth(app, {
    // IndexedDB first: it is what keeps the sign-in across restarts of the Android WebView.
    persistence: Capacitor.isNativePlatform()
      ? indexedDBLocalPersistence
      : [indexedDBLocalPersistence, browserLocalPersistence],
    // Readable messages: the login screen shows them for codes it has no text of its own for.
    errorMap: debugErrorMap,
  });
  return {
    kind: 'firebase',
    auth: new FirebaseAuth(auth),
    googleSignIn: createGoogleSignIn(auth),
    documents: new FirebaseDocuments(getFirestore(app)),
    files: new FirebaseFiles(getStorage(app)),
    functions: new FirebaseFunctions(getFunctions(app, FUNCTIONS_REGION)),
    attestation,
    messaging: createMessaging(app, settings.firebaseVapidKey),
  };
}
