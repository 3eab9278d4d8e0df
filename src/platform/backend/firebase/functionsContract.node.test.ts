/// <reference types="node" />

import { startTestServer, type TestServer } from '@mavora/server/testing';
import { afterAll, beforeAll, describe } from 'vitest';
import { describeFunctionsContract } from '../contract/functions.ts';
import { type ContractClient, type ContractHarness, contractCallables } from '../contract/index.ts';
import { createLocalBackend, MemoryStorage } from '../local/index.ts';
import { deleteEmulatedApps, emulatedFunctions } from './emulatorTesting.ts';

// The functions contract through the Firebase SDK's own client, against the local back end;
// accounts come from the local adapter, whose tokens the SDK sends.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ callables: contractCallables });
});
afterAll(async () => {
  await deleteEmulatedApps();
  await server?.stop();
});

let emails = 0;

async function client(): Promise<ContractClient> {
  const local = await createLocalBackend({ baseUrl: server.url, storage: new MemoryStorage() });
  const functions = emulatedFunctions(server.server.port, async () =>
    local.auth.currentUser ? local.auth.getIdToken() : null,
  );
  return {
    auth: local.auth,
    documents: local.documents,
    files: local.files,
    functions,
  };
}

const unsupported = () => Promise.reject(new Error('not used by the functions contract'));

const harness: ContractHarness = {
  client,
  reload: client,
  newEmail: () => `sdk${++emails}.${Date.now()}@example.com`,
  seed: unsupported,
  googleCredential: unsupported,
  followVerificationLink: unsupported,
  // Port 9 (discard) has no listener here.
  unreachableFunctions: () => emulatedFunctions(9),
};

describe('Firebase Functions adapter against the local back end', () => {
  describeFunctionsContract(harness);
});
