/// <reference types="node" />
// The access cases through the Firebase adapters against the Firestore and Storage emulators,
// which `npm run test:firebase` starts with firebase/firestore.rules and firebase/storage.rules
// where Java 21 is there to run them. Accounts come from the Auth emulator. Not part of `npm test`.
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, inMemoryPersistence } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { afterAll, describe } from 'vitest';
import type { ContractClient, ContractHarness } from '../contract/index.ts';
import { describeRulesContract } from '../contract/rules.ts';
import type { DocumentData } from '../ports.ts';
import { FirebaseAuth } from './auth.ts';
import { FirebaseDocuments } from './documents.ts';
import { FirebaseFiles } from './files.ts';

const auth = process.env.MAVORA_AUTH_EMULATOR ?? '';
const firestore = process.env.MAVORA_FIRESTORE_EMULATOR ?? '';
const storage = process.env.MAVORA_STORAGE_EMULATOR ?? '';
if (!auth || !firestore || !storage) {
  throw new Error(
    'The Auth, Firestore and Storage emulators are not set: run this through `npm run test:firebase`',
  );
}
const PROJECT = 'demo-mavora';

function hostPort(address: string): [string, number] {
  const at = address.lastIndexOf(':');
  return [address.slice(0, at), Number(address.slice(at + 1))];
}

const apps: FirebaseApp[] = [];
let made = 0;

async function client(): Promise<ContractClient> {
  const app = initializeApp(
    { apiKey: 'demo-key', appId: '1:1:web:1', projectId: PROJECT, storageBucket: `${PROJECT}.appspot.com` },
    `rules-${++made}`,
  );
  apps.push(app);
  const appAuth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(appAuth, `http://${auth}`, { disableWarnings: true });
  await appAuth.authStateReady();
  const db = getFirestore(app);
  connectFirestoreEmulator(db, ...hostPort(firestore));
  const files = getStorage(app);
  connectStorageEmulator(files, ...hostPort(storage));
  return {
    auth: new FirebaseAuth(appAuth),
    documents: new FirebaseDocuments(db),
    files: new FirebaseFiles(files),
  } as unknown as ContractClient;
}

/** Firestore's REST form of the plain values the cases seed. */
function restValue(value: unknown): object {
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (Number.isInteger(value)) return { integerValue: String(value) };
  if (typeof value === 'number') return { doubleValue: value };
  throw new Error(`cannot seed ${JSON.stringify(value)}`);
}

const harness: ContractHarness = {
  client,
  reload: () => Promise.reject(new Error('not used by the access cases')),
  newEmail: () => `rules${++made}.${Date.now()}@example.com`,
  async seed(path: string, data: DocumentData) {
    // "Bearer owner" is the emulator's operator: past the rules, as the operators write.
    const fields = Object.fromEntries(Object.entries(data).map(([key, value]) => [key, restValue(value)]));
    const reply = await fetch(
      `http://${firestore}/v1/projects/${PROJECT}/databases/(default)/documents/${path}`,
      {
        method: 'PATCH',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ fields }),
      },
    );
    if (!reply.ok) throw new Error(`seeding ${path} answered ${reply.status}: ${await reply.text()}`);
  },
  googleCredential: () => Promise.reject(new Error('not used by the access cases')),
  followVerificationLink: () => Promise.reject(new Error('not used by the access cases')),
  unreachableFunctions: () => {
    throw new Error('not used by the access cases');
  },
};

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app).catch(() => {})));
});

describe('firebase/*.rules against the Firestore and Storage emulators', () => {
  describeRulesContract(harness);
});
