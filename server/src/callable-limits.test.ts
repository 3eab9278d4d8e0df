import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CallableHandlers } from '../../functions/src/core/callable.ts';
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
  token = (await t.signUp()).idToken;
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
