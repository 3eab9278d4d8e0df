/// <reference types="node" />
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CallableError, type CallableHandlers } from '../../../../functions/src/core/callable.ts';
import { startTestServer, type TestServer } from '../../../../server/src/testing.ts';
import { FunctionsError } from '../errors.ts';
import type { FunctionsPort } from '../ports.ts';
import { deleteEmulatedApps, emulatedFunctions } from './emulatorTesting.ts';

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

beforeAll(async () => {
  server = await startTestServer({ callables });
});
afterAll(async () => {
  await deleteEmulatedApps();
  await server?.stop();
});

function functionsAt(port: number, idToken?: string): FunctionsPort {
  return emulatedFunctions(port, idToken);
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

  it('reports an unreachable back end as unavailable, as the local adapter does', async () => {
    const closedPort = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    const echo = functionsAt(closedPort).httpsCallable('testEcho', { timeout: 5000 });
    const error = await failureOf(echo({}));
    expect(error.code).toBe('unavailable');
    expect(String(error)).toContain('[unavailable]');
  });
});
