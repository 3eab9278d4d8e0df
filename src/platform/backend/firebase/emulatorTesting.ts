import * as firebaseApp from 'firebase/app';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import type { FunctionsPort } from '../ports.ts';
import { FirebaseFunctions } from './functions.ts';

// For tests: the Functions SDK pointed at the local back end through its emulator connection.

let apps = 0;

/**
 * Firebase Auth hands the Functions SDK its ID token through the "auth-internal" component; a
 * stand-in with a local back-end token exercises the same header path.
 */
function provideIdToken(app: firebaseApp.FirebaseApp, idToken: () => Promise<string | null>): void {
  const internals = firebaseApp as unknown as {
    _addComponent(app: firebaseApp.FirebaseApp, component: object): void;
  };
  internals._addComponent(app, {
    name: 'auth-internal',
    type: 'PRIVATE',
    multipleInstances: false,
    serviceProps: {},
    instantiationMode: 'LAZY',
    onInstanceCreated: null,
    instanceFactory: () => ({
      getUid: () => null,
      getToken: async () => {
        const token = await idToken();
        return token === null ? null : { accessToken: token };
      },
      addAuthTokenListener: () => {},
      removeAuthTokenListener: () => {},
    }),
  });
}

export function emulatedFunctions(port: number, idToken?: () => Promise<string | null>): FunctionsPort {
  const app = firebaseApp.initializeApp(
    { apiKey: 'test-key', appId: '1:1:web:1', projectId: 'demo-mavora' },
    `functions-test-${++apps}`,
  );
  if (idToken !== undefined) provideIdToken(app, idToken);
  const functions = getFunctions(app, 'us-central1');
  connectFunctionsEmulator(functions, '127.0.0.1', port);
  return new FirebaseFunctions(functions);
}

export async function deleteEmulatedApps(): Promise<void> {
  await Promise.all(firebaseApp.getApps().map((app) => firebaseApp.deleteApp(app)));
}
