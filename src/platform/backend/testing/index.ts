import type { Backend } from '../ports.ts';
import { FakeAttestation, FakeAuth, FakeFunctions, FakeGoogleSignIn, MemoryFiles } from './fakes.ts';
import { MemoryDocuments } from './memoryDocuments.ts';
import { FakeMessaging } from './messaging.ts';

export {
  FakeAttestation,
  FakeAuth,
  FakeFunctions,
  FakeGoogleSignIn,
  type FakeHandler,
  MemoryFiles,
} from './fakes.ts';
export { MemoryDocuments } from './memoryDocuments.ts';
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

/** A whole back end in memory, for unit tests of services and screens. */
export function createFakeBackend(): FakeBackend {
  return {
    kind: 'local',
    auth: new FakeAuth(),
    googleSignIn: new FakeGoogleSignIn(),
    documents: new MemoryDocuments(),
    files: new MemoryFiles(),
    functions: new FakeFunctions(),
    attestation: new FakeAttestation(),
    messaging: new FakeMessaging(),
  };
}
