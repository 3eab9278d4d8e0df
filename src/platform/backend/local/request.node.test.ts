import { afterEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod/mini';
import { AuthError, DocumentsError, FilesError, FunctionsError } from '../errors.ts';
import { LocalAuth } from './auth.ts';
import { LocalDocuments } from './documents.ts';
import { LocalFiles } from './files.ts';
import { LocalFunctions } from './functions.ts';
import { LocalRequests, readReply } from './request.ts';
import { MemoryStorage } from './storage.ts';

// The request layer and the auth adapter over a stand-in back end whose ID tokens the test
// controls, so a token the server stops taking and a token about to run out can be staged.

const USER = {
  uid: 'u1',
  email: 'a@example.com',
  displayName: null,
  photoURL: null,
  emailVerified: true,
  providerData: [{ providerId: 'password' }],
};
const HOUR_S = 3600;
const DOC = '/v1/documents/users/u1';

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

function backEnd() {
  let issued = 0;
  const valid = new Set<string>();
  /** "path token" of every request, in order. */
  const seen: string[] = [];
  const state = { refusing: false };
  const session = () => {
    const idToken = `id-${++issued}`;
    valid.add(idToken);
    return json({ user: USER, idToken, refreshToken: `refresh-${issued}`, expiresIn: HOUR_S });
  };
  return {
    seen,
    valid,
    state,
    async fetch(input: string, init?: RequestInit): Promise<Response> {
      const path = new URL(input).pathname;
      const auth = new Headers(init?.headers).get('Authorization');
      const token = auth?.replace(/^Bearer /, '') ?? null;
      seen.push(`${path} ${token ?? '-'}`);
      if (path === '/auth/v1/signIn' || path === '/auth/v1/token') return session();
      if (path === DOC && token !== null && valid.has(token) && !state.refusing)
        return json({ document: { exists: false } });
      return json({ error: { code: 'invalid-user-token', message: 'The token is invalid.' } }, 401);
    },
  };
}

async function signedIn(now: () => number = Date.now) {
  const server = backEnd();
  const requests = new LocalRequests('http://back.end', (input, init) => server.fetch(input, init));
  const auth = new LocalAuth(requests, new MemoryStorage(), now);
  await auth.signInWithEmailAndPassword('a@example.com', 'pw');
  server.seen.length = 0;
  return { server, requests, auth };
}

const DocReply = z.object({ document: z.object({ exists: z.boolean() }) });
const readDoc = (requests: LocalRequests, auth = true) => requests.json('documents', DOC, DocReply, { auth });

afterEach(() => {
  vi.useRealTimers();
});

describe('a request the server refuses with 401', () => {
  it('is sent once more with a token refreshed for it, and that reply is answered', async () => {
    const { server, requests, auth } = await signedIn();
    // E.g. the back end started again with a new secret: the ID token held is no longer taken.
    server.valid.delete('id-1');
    await expect(readDoc(requests)).resolves.toEqual({ document: { exists: false } });
    expect(server.seen).toEqual([`${DOC} id-1`, '/auth/v1/token -', `${DOC} id-2`]);
    expect(await auth.getIdToken()).toBe('id-2');
    auth.dispose();
  });

  it('is tried only once more, then fails as unauthenticated', async () => {
    const { server, requests, auth } = await signedIn();
    // Every token is refused, the refreshed one too.
    server.state.refusing = true;
    const error = await readDoc(requests).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocumentsError);
    expect((error as DocumentsError).code).toBe('unauthenticated');
    expect(server.seen).toEqual([`${DOC} id-1`, '/auth/v1/token -', `${DOC} id-2`]);
    auth.dispose();
  });

  it('is not retried when it carried no token', async () => {
    const { server, requests, auth } = await signedIn();
    await expect(readDoc(requests, false)).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(server.seen).toEqual([`${DOC} -`]);
    auth.dispose();
  });
});

describe('the ID token', () => {
  it('is reused until five minutes before it runs out, then refreshed once for all callers', async () => {
    let clock = 1_000_000;
    const { server, requests, auth } = await signedIn(() => clock);
    clock += (HOUR_S - 5 * 60) * 1000 - 1;
    await readDoc(requests);
    expect(server.seen).toEqual([`${DOC} id-1`]);

    clock += 1;
    server.seen.length = 0;
    const tokens = await Promise.all([auth.getIdToken(), auth.getIdToken(), readDoc(requests)]);
    expect(tokens.slice(0, 2)).toEqual(['id-2', 'id-2']);
    expect(server.seen).toEqual(['/auth/v1/token -', `${DOC} id-2`]);
    auth.dispose();
  });

  it('is refreshed by a timer before it runs out, with nobody asking', async () => {
    vi.useFakeTimers();
    const { server, auth } = await signedIn();
    await vi.advanceTimersByTimeAsync((HOUR_S - 5 * 60) * 1000 - 1);
    expect(server.seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.seen).toEqual(['/auth/v1/token -']);
    expect(await auth.getIdToken()).toBe('id-2');
    expect(server.seen).toHaveLength(1);
    auth.dispose();
  });
});

describe('a reply of the wrong shape', () => {
  const replying = (body: unknown) => new LocalRequests('http://back.end', async () => json(body));
  const snapshot = { path: 'users/u1', id: 'u1', exists: true };

  it.each([
    [
      'a field of no known type',
      { document: { ...snapshot, fields: { age: { integer: '5' } } } },
      'document.fields.age',
    ],
    [
      'a nested value of the wrong kind',
      { document: { ...snapshot, fields: { tags: { arrayValue: { values: [{ stringValue: 7 }] } } } } },
      'document.fields.tags',
    ],
    ['no exists flag', { document: { path: 'users/u1', id: 'u1' } }, 'document.exists'],
    ['no document at all', { documents: [] }, 'document'],
  ])('is refused with a clear error on a document read: %s', async (_, body, where) => {
    const error = await new LocalDocuments(replying(body)).get('users/u1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocumentsError);
    expect(error).toMatchObject({ code: 'internal' });
    expect((error as Error).message).toContain(`The back end sent a reply this app cannot read at "${where}`);
  });

  it("is refused for a query, a download address and a session, each in its port's error", async () => {
    await expect(
      new LocalDocuments(replying({ documents: [snapshot, null] })).query('users'),
    ).rejects.toMatchObject({
      code: 'internal',
      message: expect.stringContaining('"documents.1"'),
    });
    await expect(new LocalFiles(replying({ url: 'x' })).getDownloadURL('a/b.jpg')).rejects.toBeInstanceOf(
      FilesError,
    );
    const auth = new LocalAuth(
      replying({ user: USER, idToken: 'id', refreshToken: 'r' }),
      new MemoryStorage(),
    );
    await expect(auth.signInWithEmailAndPassword('a@example.com', 'pw')).rejects.toMatchObject({
      code: 'internal-error',
      message: expect.stringContaining('"expiresIn"'),
    });
    expect(auth.currentUser).toBeNull();
  });

  it('ends a document stream with the reason instead of delivering it', async () => {
    const events = `data: ${JSON.stringify({ ...snapshot, fields: { n: { integerValue: 5 } } })}\n\n`;
    const requests = new LocalRequests(
      'http://back.end',
      async () => new Response(events, { headers: { 'Content-Type': 'text/event-stream' } }),
    );
    const delivered: unknown[] = [];
    const failure = await new Promise<Error>((resolve) => {
      new LocalDocuments(requests).onSnapshot('users/u1', (s) => delivered.push(s), resolve);
    });
    expect(failure).toMatchObject({ code: 'internal', message: expect.stringContaining('"fields.n"') });
    expect(delivered).toEqual([]);
  });
});

describe('a callable reply', () => {
  const call = (body: string, status: number) =>
    new LocalFunctions(
      new LocalRequests('http://back.end', async () => new Response(body, { status })),
    ).httpsCallable('changeHairColor')({});

  it.each<[string, string, number, unknown]>([
    ['a result', '{"result":{"imageBase64":"AA=="}}', 200, { imageBase64: 'AA==' }],
    ['a null result', '{"result":null}', 200, null],
  ])('answers %s', async (_, body, status, data) => {
    await expect(call(body, status)).resolves.toEqual({ data });
  });

  it.each<[string, string, number, Record<string, unknown>]>([
    [
      'an error of the protocol',
      '{"error":{"status":"RESOURCE_EXHAUSTED","message":"Wait","details":{"errorCode":"cooldown"}}}',
      429,
      { code: 'resource-exhausted', serverMessage: 'Wait', details: { errorCode: 'cooldown' } },
    ],
    ['an error of a status no client knows', '{"error":{"status":"TEAPOT"}}', 500, { code: 'internal' }],
    ['a proxy page instead of a reply', '<h1>Service Unavailable</h1>', 503, { code: 'unavailable' }],
    ['no result', '{}', 200, { code: 'internal', message: 'Response is missing data field.' }],
    [
      'an error whose status is no text',
      '{"error":{"status":8}}',
      200,
      { code: 'internal', message: expect.stringContaining('cannot read at "error.status"') },
    ],
    [
      'a page where JSON should be',
      '<p>ok</p>',
      200,
      { code: 'internal', message: expect.stringContaining('cannot read') },
    ],
    [
      'JSON that is no object',
      '"done"',
      200,
      { code: 'internal', message: expect.stringContaining('cannot read') },
    ],
  ])('fails on %s with the error it stands for', async (_, body, status, error) => {
    const failure = await call(body, status).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FunctionsError);
    expect(failure).toMatchObject(error);
  });
});

describe("a refusal's Retry-After", () => {
  it.each([
    ['120', 120],
    [' 7 ', 7],
    ['0', undefined],
    ['-5', undefined],
    ['1.5', undefined],
    ['Wed, 21 Oct 2026 07:28:00 GMT', undefined],
    [null, undefined],
  ])('%j gives a wait of %j seconds', async (header, seconds) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (header !== null) headers['Retry-After'] = header;
    const reply = new Response(JSON.stringify({ error: { code: 'too-many-requests', message: 'Wait.' } }), {
      status: 429,
      headers,
    });
    const error = await readReply('auth', reply).catch((e) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ code: 'too-many-requests', retryAfterSeconds: seconds });
  });
});
