import { request } from 'node:http';
import type { CallableHandlers } from '@mavora/functions/callable';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkJsonShape } from './http.ts';
import { startTestServer, type TestServer } from './testing.ts';

const callables: CallableHandlers = {
  echo: async ({ data, auth }) => ({ size: JSON.stringify(data).length, uid: auth?.uid ?? null }),
};

let t: TestServer;
let token: string;
const url = () => `${t.url}/demo-mavora/us-central1/echo`;
beforeAll(async () => {
  t = await startTestServer({ callables, env: { MAVORA_CALLABLE_BODY_MB: '1' } });
  token = (await t.signUpVerified()).idToken;
});
afterAll(() => t.stop());

const nested = (depth: number) => `{"data":${'['.repeat(depth)}${']'.repeat(depth)}}`;
const tinyObjects = (count: number) => `{"data":[${'{},'.repeat(count - 1)}{}]}`;

async function post(body: string, bearer?: string) {
  const reply = await fetch(url(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(bearer && { Authorization: `Bearer ${bearer}` }) },
    body,
  });
  // biome-ignore lint/suspicious/noExplicitAny: replies of the protocol's error shape.
  return { status: reply.status, body: (await reply.json()) as any };
}

describe('a callable body, checked after the caller', () => {
  it.each([
    [
      '39 MB of tiny objects without a token',
      () => tinyObjects(13_000_000),
      undefined,
      401,
      'UNAUTHENTICATED',
    ],
    [
      '39 MB of tiny objects with a forged token',
      () => tinyObjects(13_000_000),
      'forged.token.x',
      401,
      'UNAUTHENTICATED',
    ],
    [
      'an array nested 100 000 deep without a token',
      () => nested(100_000),
      undefined,
      401,
      'UNAUTHENTICATED',
    ],
    ['an array nested 10 000 deep without a token', () => nested(10_000), undefined, 400, 'INVALID_ARGUMENT'],
    [
      'an array nested 10 000 deep from a signed-in caller',
      () => nested(10_000),
      'me',
      400,
      'INVALID_ARGUMENT',
    ],
    ['20 000 tiny objects from a signed-in caller', () => tinyObjects(20_000), 'me', 400, 'INVALID_ARGUMENT'],
  ])('answers %s without decoding it, and keeps serving', async (_, body, bearer, status, code) => {
    const health = fetch(`${t.url}/healthz`);
    const reply = await post(body(), bearer === 'me' ? token : bearer);
    expect(reply.status).toBe(status);
    expect(reply.body.error.status).toBe(code);
    expect((await health).status).toBe(200);
    expect((await fetch(`${t.url}/healthz`)).status).toBe(200);
    expect(t.logs.filter((line) => line.startsWith('Unexpected error'))).toEqual([]);
  });

  it('takes a signed-in body up to the configured cap and refuses one past it with 413', async () => {
    const ok = await post(JSON.stringify({ data: 'A'.repeat(1024 * 1024 - 100) }), token);
    expect(ok).toMatchObject({ status: 200, body: { result: { uid: expect.any(String) } } });
    const tooBig = await post(JSON.stringify({ data: 'A'.repeat(1024 * 1024) }), token);
    expect(tooBig.status).toBe(413);
    expect(tooBig.body.error.status).toBe('INVALID_ARGUMENT');
  });

  it('still serves a small call without a token as nobody', async () => {
    expect(await post('{"data":{"a":[1,{"b":null}]}}')).toEqual({
      status: 200,
      body: { result: { size: 20, uid: null } },
    });
  });
});

describe('a caller the function refuses anyway', () => {
  let gate: TestServer;
  let blocked: TestServer;
  beforeAll(async () => {
    gate = await startTestServer({ callables });
    blocked = await startTestServer({ env: { MAVORA_BLOCKED_COUNTRIES: 'XX', MAVORA_LOCAL_COUNTRY: 'xx' } });
  });
  afterAll(async () => {
    await gate.stop();
    await blocked.stop();
  });

  const BODY_BYTES = 39 * 1024 * 1024;

  /**
   * Declares a 39 MB body but sends only its first 64 KB and waits: the answer has to come
   * before the rest is sent, so the server cannot have read it.
   */
  function heldCall(server: TestServer, name: string, idToken: string) {
    return new Promise<{ status: number; body: { error?: { status: string; details?: unknown } } }>(
      (done, fail) => {
        const req = request(`${server.url}/demo-mavora/us-central1/${name}`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'Content-Length': String(BODY_BYTES),
            Authorization: `Bearer ${idToken}`,
          },
        });
        const timer = setTimeout(() => {
          req.destroy();
          fail(new Error('no answer while the body was still unsent'));
        }, 15_000);
        req.on('response', (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => {
            clearTimeout(timer);
            req.destroy();
            done({ status: res.statusCode ?? 0, body: JSON.parse(text) });
          });
        });
        req.on('error', () => {});
        req.write(`{"data":{"selfieBase64":"${'A'.repeat(64 * 1024)}`);
      },
    );
  }

  const ago = (seconds: number) => Date.now() - seconds * 1000;
  it.each([
    [
      'an unverified caller',
      () => gate,
      'generateHairstyle',
      'unverified',
      403,
      'PERMISSION_DENIED',
      undefined,
    ],
    [
      'an unverified caller to any function',
      () => gate,
      'echo',
      'unverified',
      403,
      'PERMISSION_DENIED',
      undefined,
    ],
    [
      'a caller in a blocked region',
      () => blocked,
      'generateHairstyle',
      'verified',
      403,
      'PERMISSION_DENIED',
      { errorCode: 'region_blocked' },
    ],
    [
      'a caller past the hourly allowance',
      () => gate,
      'changeHairColor',
      'cooling',
      429,
      'RESOURCE_EXHAUSTED',
      { errorCode: 'cooldown', retryAfterSeconds: expect.any(Number) },
    ],
    [
      'a caller with a look in flight',
      () => gate,
      'generateFromDescription',
      'busy',
      429,
      'RESOURCE_EXHAUSTED',
      { errorCode: 'concurrent_limit' },
    ],
  ])('answers %s before reading a 39 MB body', async (_, serverOf, name, kind, status, code, details) => {
    const server = serverOf();
    const account = kind === 'unverified' ? await server.signUp() : await server.signUpVerified();
    const db = server.server.db;
    // The default allowance, 30 looks an hour, all started within the last half hour.
    if (kind === 'cooling') {
      const start = db.prepare('INSERT INTO gen_starts (uid, started_at) VALUES (?, ?)');
      for (let i = 0; i < 30; i++) start.run(account.uid, ago(60 * i + 1));
    }
    if (kind === 'busy')
      db.prepare('INSERT INTO gen_leases (id, uid, expires_at) VALUES (?, ?, ?)').run(
        'held',
        account.uid,
        Date.now() + 60_000,
      );
    const calls = Array.from({ length: 8 }, () => heldCall(server, name, account.idToken));
    const health = await fetch(`${server.url}/healthz`);
    expect(health.status).toBe(200);
    for (const reply of await Promise.all(calls)) {
      expect(reply.status).toBe(status);
      expect(reply.body.error?.status).toBe(code);
      if (details) expect(reply.body.error?.details).toEqual(details);
    }
  });
});

describe('checkJsonShape', () => {
  const limits = { maxDepth: 3, maxElements: 5 };
  it.each([
    ['[[[]]]', null],
    ['[[[[]]]]', 'The request nests deeper than 3 levels.'],
    ['"[[[[[[[[["', null],
    ['["\\"[[[[[", 1]', null],
    ['["\\\\", [[[[]]]]]', 'The request nests deeper than 3 levels.'],
    ['[1,2,3,4]', null],
    ['[1,2,3,4,5,6]', 'The request holds more than 5 values.'],
    ['{"a,b,c,d,e,f": 1}', null],
  ])('reads %s', (text, expected) => {
    expect(checkJsonShape(text, limits)).toBe(expected);
  });
});
