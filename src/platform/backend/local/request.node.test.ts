import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentsError } from '../errors.ts';
import { LocalAuth } from './auth.ts';
import { LocalRequests } from './request.ts';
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

const readDoc = (requests: LocalRequests, auth = true) => requests.json('documents', DOC, { auth });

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
