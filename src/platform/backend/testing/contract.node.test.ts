/// <reference types="node" />
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe } from 'vitest';
import {
  type ContractClient,
  type ContractHarness,
  describeAuthContract,
  describeDocumentsContract,
  describeFilesContract,
} from '../contract/index.ts';
import { FunctionsError } from '../errors.ts';
import type { FunctionsPort } from '../ports.ts';
import { createFakeBackend, FakeAuth, FakeCloud, type FakeSession, MemoryDocuments } from './index.ts';

// The in-memory fakes against the same suites as the real back end, so a state-class test on
// the fakes cannot lean on behaviour the real one lacks.

const cloud = new FakeCloud();
let server: Server;
let origin = '';

beforeAll(async () => {
  // Download URLs the suites fetch, served from the fake's files.
  server = createServer((request, reply) => {
    const url = new URL(request.url ?? '/', 'http://x');
    const file = cloud.files.get(decodeURIComponent(url.pathname.slice(1)));
    if (!file || file.token !== url.searchParams.get('token')) {
      reply.writeHead(404).end();
      return;
    }
    reply.writeHead(200, { 'content-type': file.contentType ?? 'application/octet-stream' });
    reply.end(Buffer.from(file.bytes));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

const sessions = new WeakMap<ContractClient, FakeSession>();
let emails = 0;

function clientOn(session: FakeSession): ContractClient {
  const backend = createFakeBackend({
    cloud,
    session,
    rules: true,
    fileUrl: (path, token) => `${origin}/${encodeURIComponent(path)}?token=${token}`,
  });
  sessions.set(backend, session);
  return backend;
}

const unreachable: FunctionsPort = {
  httpsCallable: () => async () => {
    throw new FunctionsError('unavailable', 'The back end cannot be reached.');
  },
};

const harness: ContractHarness = {
  client: async () => clientOn({ uid: null }),
  reload: async (client) => clientOn(sessions.get(client) ?? { uid: null }),
  newEmail: () => `fake${++emails}@example.com`,
  seed: async (path, data) => new MemoryDocuments(undefined, { store: cloud.documents }).set(path, data),
  googleCredential: async (email, name) => ({ idToken: `google:${email}|${name}`, accessToken: null }),
  followVerificationLink: async (email) => new FakeAuth(cloud.accounts).verifyEmail(email),
  unreachableFunctions: () => unreachable,
};

describe('the in-memory fakes', () => {
  describeAuthContract(harness);
  describeDocumentsContract(harness);
  describeFilesContract(harness);
});
