/// <reference types="node" />
// The auth contract through the Firebase adapter against Firebase's own Auth emulator, which
// `npm run test:firebase` starts (MAVORA_AUTH_EMULATOR names it). Not part of `npm test`.
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Persistence } from 'firebase/auth';
import { afterAll, describe } from 'vitest';
import { describeAuthContract } from '../contract/auth.ts';
import type { ContractClient, ContractHarness } from '../contract/index.ts';
import { FirebaseAuth } from './auth.ts';

const emulator = process.env.MAVORA_AUTH_EMULATOR ?? '';
if (!emulator) throw new Error('MAVORA_AUTH_EMULATOR is not set: run this through `npm run test:firebase`');
const PROJECT = 'demo-mavora';
const API_KEY = 'demo-key';

// What a device keeps between starts, as the SDK's persistence sees it (its test seam).
const stored = new Map<string, string>();
class StoredPersistence {
  static readonly type = 'LOCAL';
  readonly type = 'LOCAL';
  async _isAvailable() {
    return true;
  }
  async _set(key: string, value: unknown) {
    stored.set(key, JSON.stringify(value));
  }
  async _get(key: string) {
    const value = stored.get(key);
    return value === undefined ? null : JSON.parse(value);
  }
  async _remove(key: string) {
    stored.delete(key);
  }
  _addListener() {}
  _removeListener() {}
}

const apps: FirebaseApp[] = [];
const names = new WeakMap<ContractClient, string>();
let made = 0;

function userKey(appName: string): string {
  return `firebase:authUser:${API_KEY}:${appName}`;
}

async function clientNamed(name: string): Promise<ContractClient> {
  const app = initializeApp({ apiKey: API_KEY, appId: '1:1:web:1', projectId: PROJECT }, name);
  apps.push(app);
  const auth = initializeAuth(app, { persistence: StoredPersistence as unknown as Persistence });
  connectAuthEmulator(auth, `http://${emulator}`, { disableWarnings: true });
  await auth.authStateReady();
  const client = { auth: new FirebaseAuth(auth) } as unknown as ContractClient;
  names.set(client, name);
  return client;
}

const base = `http://${emulator}/emulator/v1/projects/${PROJECT}`;

const harness: ContractHarness = {
  client: () => clientNamed(`auth-${++made}`),
  async reload(client) {
    // The same device started again: a new app that finds the first one's stored sign-in.
    const name = `auth-${++made}`;
    const saved = stored.get(userKey(names.get(client) ?? ''));
    if (saved !== undefined) stored.set(userKey(name), saved);
    return clientNamed(name);
  },
  newEmail: () => `emu${++made}.${Date.now()}@example.com`,
  seed: () => Promise.reject(new Error('not used by the auth contract')),
  async googleCredential(email, name) {
    // The emulator takes an unsigned JSON ID token for an identity provider.
    const idToken = JSON.stringify({ sub: `google-${email}`, email, email_verified: true, name });
    return { idToken, accessToken: null };
  },
  async followVerificationLink(email) {
    const reply = await fetch(`${base}/oobCodes`);
    const { oobCodes } = (await reply.json()) as {
      oobCodes: { email: string; requestType: string; oobLink: string }[];
    };
    const code = oobCodes.filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL').at(-1);
    if (!code) throw new Error(`no verification e-mail to ${email}`);
    const page = await fetch(code.oobLink);
    if (!page.ok) throw new Error(`the verification link answered ${page.status}`);
  },
  unreachableFunctions: () => {
    throw new Error('not used by the auth contract');
  },
};

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app).catch(() => {})));
});

describe('Firebase Auth adapter against the Auth emulator', () => {
  describeAuthContract(harness);
});
