/// <reference types="node" />
import { createServer } from 'node:net';
import * as firebaseApp from 'firebase/app';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CallableError, type CallableHandlers } from '../../../../functions/src/core/callable.ts';
import { startTestServer, type TestServer } from '../../../../server/src/testing.ts';
import { FunctionsError } from '../errors.ts';
import type { FunctionsPort } from '../ports.ts';
import { FirebaseFunctions } from './functions.ts';

// The Functions SDK, through its emulator connection, against the real local back end.

const never = new Promise<never>(() => {});
const callables: CallableHandlers = {
  testEcho: async ({ data, auth }) => ({ echoed: data, uid: auth?.uid ?? null }),
  testCooldown: async () => {
    throw new CallableError('resource-exhausted', 'Slow down', {
      errorCode: 'cooldown',
      retryAfterSeconds: 7,
    });
  },
  testSilent: async () => {
    throw new CallableError('permission-denied', '', { errorCode: 'region_blocked' });
  },
  testHang: () => never,
};

let server: TestServer;
let apps = 0;

beforeAll(async () => {
  server = await startTestServer({ callables });
});
afterAll(async () => {
  await Promise.all(firebaseApp.getApps().map((app) => firebaseApp.deleteApp(app)));
  await server?.stop();
});

/**
 * Firebase Auth hands the Functions SDK its ID token through the "auth-internal" component; a
 * stand-in with a local back-end token exercises the same header path.
 */
function provideIdToken(app: firebaseApp.FirebaseApp, idToken: string): void {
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
      getToken: async () => ({ accessToken: idToken }),
      addAuthTokenListener: () => {},
      removeAuthTokenListener: () => {},
    }),
  });
}

function functionsAt(port: number, idToken?: string): FunctionsPort {
  const app = firebaseApp.initializeApp(
    { apiKey: 'test-key', appId: '1:1:web:1', projectId: 'demo-mavora' },
    `functions-test-${++apps}`,
  );
  if (idToken !== undefined) provideIdToken(app, idToken);
  const functions = getFunctions(app, 'us-central1');
  connectFunctionsEmulator(functions, '127.0.0.1', port);
  return new FirebaseFunctions(functions);
}

async function failureOf(call: Promise<unknown>): Promise<FunctionsError> {
  const error = await call.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(FunctionsError);
  return error as FunctionsError;
}

describe('callables through the Firebase Functions adapter', () => {
  it('answers the reply data, with the caller named by the ID token', async () => {
    const account = await server.signUp();
    const echo = functionsAt(server.server.port, account.idToken).httpsCallable('testEcho', {
      timeout: 5000,
    });
    const request = { selfieBase64: 'aGk=', aspectRatio: '3:4', nested: { list: [1, 'two', null] } };
    await expect(echo(request)).resolves.toEqual({ data: { echoed: request, uid: account.uid } });
  });

  it('calls without a signed-in user as nobody', async () => {
    const echo = functionsAt(server.server.port).httpsCallable('testEcho');
    await expect(echo({})).resolves.toEqual({ data: { echoed: {}, uid: null } });
  });

  it.each([
    {
      name: "a server error keeps its code, the server's message and its details",
      callable: 'testCooldown',
      code: 'resource-exhausted',
      serverMessage: 'Slow down',
      details: { errorCode: 'cooldown', retryAfterSeconds: 7 },
    },
    {
      name: 'a server error without a message has none',
      callable: 'testSilent',
      code: 'permission-denied',
      serverMessage: undefined,
      details: { errorCode: 'region_blocked' },
    },
    {
      name: 'an unknown function is "not-found"',
      callable: 'noSuchFunction',
      code: 'not-found',
      serverMessage: 'No function named "noSuchFunction".',
      details: undefined,
    },
  ])('$name', async ({ callable, code, serverMessage, details }) => {
    const call = functionsAt(server.server.port).httpsCallable(callable, { timeout: 5000 });
    const error = await failureOf(call({ selfieBase64: 'aGk=' }));
    expect(error.code).toBe(code);
    expect(error.serverMessage).toBe(serverMessage);
    expect(error.message).toBe(serverMessage ?? '');
    expect(error.details).toEqual(details);
    expect(String(error).startsWith(`[${code}]`)).toBe(true);
  });

  it('reaches the generation functions the back end mounts', async () => {
    const generate = functionsAt(server.server.port).httpsCallable('generateHairstyle', { timeout: 5000 });
    const error = await failureOf(generate({ selfieBase64: 'aGk=', referenceBase64: 'aGk=' }));
    expect(error.code).toBe('unauthenticated');
    expect(error.serverMessage).toMatch(/\S/);
  });

  it('refuses a forged ID token as "unauthenticated"', async () => {
    const echo = functionsAt(server.server.port, 'not.a.token').httpsCallable('testEcho');
    expect((await failureOf(echo({}))).code).toBe('unauthenticated');
  });

  it('ends a call that outlives its timeout with "deadline-exceeded"', async () => {
    const hang = functionsAt(server.server.port).httpsCallable('testHang', { timeout: 300 });
    const started = Date.now();
    const error = await failureOf(hang({}));
    expect(error.code).toBe('deadline-exceeded');
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('reports an unreachable back end as a functions error', async () => {
    const closedPort = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    const echo = functionsAt(closedPort).httpsCallable('testEcho', { timeout: 5000 });
    const error = await failureOf(echo({}));
    expect(error.code).toBe('internal');
    expect(String(error)).toContain('[internal]');
  });
});
