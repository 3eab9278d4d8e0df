/// <reference types="node" />

import { DocumentStore } from '@mavora/server/documents/store';
import type { WriteFields } from '@mavora/server/documents/values';
import { MessagingTokens } from '@mavora/server/messaging';
import { startTestServer, type TestServer } from '@mavora/server/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type ContractClient,
  type ContractHarness,
  contractCallables,
  describeBackendContract,
  describeMessagingContract,
  type MessagingDevice,
} from '../contract/index.ts';
import { describeRulesContract } from '../contract/rules.ts';
import { AuthError } from '../errors.ts';
import type { AuthorizationStatus } from '../ports.ts';
import { LocalFunctions } from './functions.ts';
import { AUTH_STORAGE_KEY, createLocalBackend, MESSAGING_TOKEN_KEY, MemoryStorage } from './index.ts';
import { LocalRequests } from './request.ts';
import type { KeyValueStorage } from './storage.ts';
import { encodeFields } from './wire.ts';

// Every port's contract, through the local adapters, against the real local back end.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ callables: contractCallables });
});
afterAll(() => server.stop());

const storages = new WeakMap<ContractClient, KeyValueStorage>();
let emails = 0;

async function clientOn(storage: KeyValueStorage): Promise<ContractClient> {
  const backend = await createLocalBackend({ baseUrl: server.url, storage });
  storages.set(backend, storage);
  return backend;
}

const harness: ContractHarness = {
  client: () => clientOn(new MemoryStorage()),
  reload: (client) => clientOn(storages.get(client) ?? new MemoryStorage()),
  newEmail: () => `contract${++emails}.${Date.now()}@example.com`,
  async seed(path, data) {
    new DocumentStore(server.server.db).write(path, 'set', encodeFields(data) as WriteFields);
  },
  async googleCredential(email, name) {
    const reply = await server.call('POST', '/__/auth/google', { email, name });
    return { idToken: reply.body.idToken, accessToken: null };
  },
  async followVerificationLink(email) {
    const line = server.logs.filter((l) => l.includes(email) && l.includes('mode=verifyEmail')).at(-1);
    if (!line) throw new Error(`no verification e-mail to ${email}`);
    const page = await fetch(line.slice(line.lastIndexOf(' ') + 1));
    if (!page.ok) throw new Error(`the verification link answered ${page.status}`);
  },
  unreachableFunctions() {
    // Port 9 (discard) has no listener here, so every call fails to connect.
    return new LocalFunctions(new LocalRequests('http://127.0.0.1:9'));
  },
};

describe('local adapters against the local back end', () => {
  describeBackendContract(harness);
  describeRulesContract(harness);
});

describe('local messaging against the local back end', () => {
  const deviceStorage = new WeakMap<MessagingDevice, KeyValueStorage>();
  const owners = new Map<string, string>();
  const ANSWERS = { authorized: 'granted', denied: 'denied' } as const;

  async function deviceOn(storage: KeyValueStorage, permission: AuthorizationStatus = 'authorized') {
    const answer = ANSWERS[permission as keyof typeof ANSWERS] ?? 'prompt';
    const backend = await createLocalBackend({
      baseUrl: server.url,
      storage,
      notificationPermission: async () => answer,
    });
    // Push needs a signed-in account, as the app asks for it only behind the sign-in gate.
    if (!backend.auth.currentUser)
      await backend.auth.createUserWithEmailAndPassword(harness.newEmail(), 'device-pw-1');
    const device = { messaging: backend.messaging };
    deviceStorage.set(device, storage);
    return device;
  }

  describeMessagingContract({
    device: (permission) => deviceOn(new MemoryStorage(), permission),
    restart: (device) => deviceOn(deviceStorage.get(device) ?? new MemoryStorage()),
    deviceWithStaleToken() {
      // A token another data dir signed: this back end never issued it.
      const storage = new MemoryStorage();
      storage.setItem(
        MESSAGING_TOKEN_KEY,
        new MessagingTokens(new TextEncoder().encode('x'.repeat(48))).issue(),
      );
      return deviceOn(storage);
    },
    async send(token, message) {
      // The operator addresses users: each token gets a user whose record holds it.
      let uid = owners.get(token);
      if (!uid) {
        uid = (await server.signUp()).uid;
        owners.set(token, uid);
        new DocumentStore(server.server.db).write(
          `fcmTokens/${uid}`,
          'set',
          encodeFields({ token }) as WriteFields,
        );
      }
      const reply = await server.call('POST', '/__/messaging/send', { to: uid, ...message });
      if (reply.status !== 200) throw new Error(`the drop failed: ${JSON.stringify(reply.body)}`);
      return reply.body.devices;
    },
  });
});

describe('the stored sign-in', () => {
  it('is dropped at start when the server has revoked it, or when it is not ours', async () => {
    const storage = new MemoryStorage();
    const first = await createLocalBackend({ baseUrl: server.url, storage });
    await first.auth.createUserWithEmailAndPassword(harness.newEmail(), 'stored-pw-1');
    const saved = storage.getItem(AUTH_STORAGE_KEY) as string;
    await first.auth.signOut();
    storage.setItem(AUTH_STORAGE_KEY, saved);
    const revoked = await createLocalBackend({ baseUrl: server.url, storage });
    expect(revoked.auth.currentUser).toBeNull();
    expect(storage.getItem(AUTH_STORAGE_KEY)).toBeNull();

    storage.setItem(AUTH_STORAGE_KEY, '{"refreshToken": 5}');
    expect((await createLocalBackend({ baseUrl: server.url, storage })).auth.currentUser).toBeNull();
  });

  it('keeps the last known user while the server cannot be reached', async () => {
    const storage = new MemoryStorage();
    const first = await createLocalBackend({ baseUrl: server.url, storage });
    const user = await first.auth.createUserWithEmailAndPassword(harness.newEmail(), 'stored-pw-1');
    const offline = await createLocalBackend({ baseUrl: 'http://127.0.0.1:9', storage });
    expect(offline.auth.currentUser?.uid).toBe(user.uid);
    await expect(offline.auth.getIdToken()).rejects.toMatchObject({ code: 'network-request-failed' });
    expect(offline.auth.currentUser?.uid).toBe(user.uid);
  });
});

describe('a sign-in refused for too many failures', () => {
  it('carries the wait the server asks for', async () => {
    const strict = await startTestServer({ env: { MAVORA_SIGNIN_FAILURES_PER_EMAIL: '2' } });
    try {
      const backend = await createLocalBackend({ baseUrl: strict.url, storage: new MemoryStorage() });
      const email = harness.newEmail();
      await backend.auth.createUserWithEmailAndPassword(email, 'right-pw-1');
      await backend.auth.signOut();
      for (const guess of ['wrong-1', 'wrong-2']) {
        await expect(backend.auth.signInWithEmailAndPassword(email, guess)).rejects.toMatchObject({
          code: 'invalid-credential',
          retryAfterSeconds: undefined,
        });
      }
      const refused = await backend.auth.signInWithEmailAndPassword(email, 'right-pw-1').catch((e) => e);
      expect(refused).toBeInstanceOf(AuthError);
      expect(refused.code).toBe('too-many-requests');
      // The default window is 900 s, counted from the first failure.
      expect(refused.retryAfterSeconds).toBeGreaterThan(850);
      expect(refused.retryAfterSeconds).toBeLessThanOrEqual(900);
    } finally {
      await strict.stop();
    }
  });
});
