import type { Backend } from '../ports.ts';
import { LocalAttestation } from './attestation.ts';
import { LocalAuth } from './auth.ts';
import { LocalDocuments } from './documents.ts';
import { LocalFiles } from './files.ts';
import { LocalFunctions } from './functions.ts';
import { LocalGoogleSignIn } from './google.ts';
import { LocalMessaging, type PermissionRequester } from './messaging.ts';
import { type FetchLike, LocalRequests } from './request.ts';
import { defaultStorage, type KeyValueStorage } from './storage.ts';

export { AUTH_STORAGE_KEY, LocalAuth } from './auth.ts';
export { LocalMessaging, MESSAGING_TOKEN_KEY } from './messaging.ts';
export { MemoryStorage } from './storage.ts';

const RESTORE_WAIT_MS = 5000;

export interface LocalBackendOptions {
  /** Origin of the local back end, e.g. "http://localhost:8080". */
  readonly baseUrl: string;
  /** Where the sign-in is kept; the page's localStorage by default. */
  readonly storage?: KeyValueStorage;
  readonly fetch?: FetchLike;
  /** Asks the device whether the app may show notifications; the device's own facility by default. */
  readonly notificationPermission?: PermissionRequester;
}

const devicePermission: PermissionRequester = async () => {
  const { localNotifications } = await import('../../device/localNotifications/index.ts');
  return localNotifications.requestPermission();
};

export interface LocalBackend extends Backend {
  readonly auth: LocalAuth;
}

/** Adapters over the local back end's HTTP API; the stored sign-in is checked before it answers. */
export async function createLocalBackend(options: LocalBackendOptions): Promise<LocalBackend> {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const requests = new LocalRequests(baseUrl, options.fetch);
  const storage = options.storage ?? defaultStorage();
  const auth = new LocalAuth(requests, storage);
  // A back end that does not answer must not hold up start-up: the stored user stands meanwhile.
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([auth.restored, new Promise((done) => (timer = setTimeout(done, RESTORE_WAIT_MS)))]);
  clearTimeout(timer);
  return {
    kind: 'local',
    auth,
    googleSignIn: new LocalGoogleSignIn(baseUrl),
    documents: new LocalDocuments(requests),
    files: new LocalFiles(requests),
    functions: new LocalFunctions(requests),
    attestation: new LocalAttestation(),
    messaging: new LocalMessaging(
      requests,
      storage,
      options.notificationPermission ?? devicePermission,
      auth,
    ),
    outboxUrl: `${baseUrl}/__/outbox`,
  };
}
