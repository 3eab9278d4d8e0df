import { CallableError, type CallableHandlers } from '@mavora/functions/callable';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG, startTestServer, type TestServer } from './testing.ts';

const PHOTO = PNG.toString('base64');

const callables: CallableHandlers = {
  echo: async ({ data, auth }) => ({ data, uid: auth?.uid ?? null, provider: auth?.signInProvider ?? null }),
  limited: async () => {
    throw new CallableError('resource-exhausted', 'Please wait', {
      errorCode: 'cooldown',
      retryAfterSeconds: 12,
    });
  },
  crash: async ({ data }) => {
    throw new Error(`boom with ${JSON.stringify(data)}`);
  },
};

let t: TestServer;
const path = (name: string) => `/demo-mavora/us-central1/${name}`;
beforeAll(async () => {
  t = await startTestServer({ callables });
});
afterAll(() => t.stop());

describe('the callable endpoint', () => {
  it('passes data and the caller named by the ID token to the handler', async () => {
    const account = await t.signUp();
    const reply = await t.call('POST', path('echo'), { data: { a: [1, 'x'] } }, account.idToken);
    expect(reply).toEqual({
      status: 200,
      body: { result: { data: { a: [1, 'x'] }, uid: account.uid, provider: 'password' } },
    });
    const anonymous = await t.call('POST', path('echo'), { data: null });
    expect(anonymous.body.result.uid).toBeNull();
  });

  it.each([
    [
      'a handler CallableError',
      'limited',
      { data: {} },
      429,
      {
        status: 'RESOURCE_EXHAUSTED',
        message: 'Please wait',
        details: { errorCode: 'cooldown', retryAfterSeconds: 12 },
      },
    ],
    ['an unknown name', 'nope', { data: {} }, 404, { status: 'NOT_FOUND' }],
    ['an inherited property name', 'constructor', { data: {} }, 404, { status: 'NOT_FOUND' }],
    ['a body without data', 'echo', { other: 1 }, 400, { status: 'INVALID_ARGUMENT' }],
    ['a body that is an array', 'echo', [1], 400, { status: 'INVALID_ARGUMENT' }],
  ])('answers %s in the protocol form', async (_, name, body, status, error) => {
    const reply = await t.call('POST', path(name), body);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toMatchObject(error);
  });

  it('answers malformed JSON and a bad token clearly', async () => {
    const malformed = await fetch(t.url + path('echo'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"data":',
    });
    expect(malformed.status).toBe(400);
    expect((await malformed.json()).error.status).toBe('INVALID_ARGUMENT');
    const forged = await t.call('POST', path('echo'), { data: 1 }, 'not.a.token');
    expect(forged).toEqual({
      status: 401,
      body: { error: { status: 'UNAUTHENTICATED', message: 'Unauthenticated' } },
    });
  });

  it('hides an unexpected failure behind "internal" and keeps the request data out of the log', async () => {
    const reply = await t.call('POST', path('crash'), { data: { photo: PHOTO } });
    expect(reply).toEqual({ status: 500, body: { error: { status: 'INTERNAL', message: 'INTERNAL' } } });
    const log = t.logs.join('\n');
    expect(log).toContain('Callable crash failed: Error');
    expect(log).not.toContain(PHOTO.slice(0, 20));
  });

  it('answers the preflight the Functions SDK sends', async () => {
    const reply = await fetch(t.url + path('echo'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers':
          'authorization,content-type,x-firebase-appcheck,firebase-instance-id-token',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    const allowed = (reply.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of [
      'authorization',
      'content-type',
      'x-firebase-appcheck',
      'firebase-instance-id-token',
    ]) {
      expect(allowed).toContain(header);
    }
  });
});
