import type { Backend } from '../ports.ts';
import {
  FakeAccounts,
  FakeAttestation,
  FakeAuth,
  FakeFunctions,
  FakeGoogleSignIn,
  type FakeSession,
} from './fakes.ts';
import { MemoryDocumentStore, MemoryDocuments } from './memoryDocuments.ts';
import { MemoryFiles, type StoredFile } from './memoryFiles.ts';
import { FakeMessaging } from './messaging.ts';

export {
  FakeAccounts,
  FakeAttestation,
  FakeAuth,
  FakeFunctions,
  FakeGoogleSignIn,
  type FakeHandler,
  type FakeSession,
} from './fakes.ts';
export { MemoryDocumentStore, MemoryDocuments } from './memoryDocuments.ts';
export { MemoryFiles, type StoredFile } from './memoryFiles.ts';
export { FakeCloudMessaging, FakeMessaging, type SentMessage } from './messaging.ts';

export interface FakeBackend extends Backend {
  readonly auth: FakeAuth;
  readonly googleSignIn: FakeGoogleSignIn;
  readonly documents: MemoryDocuments;
  readonly files: MemoryFiles;
  readonly functions: FakeFunctions;
  readonly attestation: FakeAttestation;
  readonly messaging: FakeMessaging;
}

/** One back end's state in memory: its accounts, documents and files, shared by its apps. */
export class FakeCloud {
  readonly accounts = new FakeAccounts();
  readonly documents = new MemoryDocumentStore();
  readonly files = new Map<string, StoredFile>();
}

export interface FakeBackendOptions {
  /** The back end this app talks to; a new one when absent. */
  readonly cloud?: FakeCloud;
  /** The device's stored sign-in: pass the same one to start the same app again. */
  readonly session?: FakeSession;
  /** Where download URLs point (see MemoryFiles). */
  readonly fileUrl?: (path: string, token: string) => string;
  /**
   * Keep the back end's access rules for the signed-in user, as the real one does (off by
   * default, so a test may look at any document through the same port).
   */
  readonly rules?: boolean;
}

/** A whole back end in memory, for unit tests of services and screens. */
export function createFakeBackend(options: FakeBackendOptions = {}): FakeBackend {
  const cloud = options.cloud ?? new FakeCloud();
  const auth = new FakeAuth(cloud.accounts, options.session);
  const callerUid = options.rules ? () => auth.currentUser?.uid ?? null : undefined;
  return {
    kind: 'local',
    auth,
    googleSignIn: new FakeGoogleSignIn(),
    documents: new MemoryDocuments(undefined, { store: cloud.documents, callerUid }),
    files: new MemoryFiles({ store: cloud.files, callerUid, urlFor: options.fileUrl }),
    functions: new FakeFunctions(),
    attestation: new FakeAttestation(),
    messaging: new FakeMessaging(),
  };
}
