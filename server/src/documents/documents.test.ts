import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';

let t: TestServer;
let me: { uid: string; idToken: string };
let other: { uid: string; idToken: string };

beforeAll(async () => {
  t = await startTestServer();
  me = await t.signUp();
  other = await t.signUp();
  await t.call(
    'PUT',
    `/v1/documents/users/${other.uid}`,
    { mode: 'set', fields: { secret: { stringValue: 's' } } },
    other.idToken,
  );
});
afterAll(() => t.stop());

const s = (v: string) => ({ stringValue: v });
const usage = {
  name: s('Blunt Bob'),
  category: s('Short'),
  prompt: s('a blunt bob'),
  previewImage: s('assets/icons/style_samples/bob.png'),
  total: { transform: 'increment', by: { integerValue: '1' } },
  lastUsedAt: { transform: 'serverTimestamp' },
};

describe('access rules', () => {
  const stored = () => t.server.db.prepare('SELECT * FROM documents ORDER BY path').all();
  const put = (path: string, body: unknown, token?: string) =>
    t.call('PUT', `/v1/documents/${path}`, body, token);

  it.each([
    ['read own profile', () => t.call('GET', `/v1/documents/users/${me.uid}`, undefined, me.idToken), 200],
    [
      'write own sub-collection',
      () => put(`users/${me.uid}/gallery/g1`, { mode: 'set', fields: {} }, me.idToken),
      200,
    ],
    [
      'write own push token',
      () => put(`fcmTokens/${me.uid}`, { mode: 'merge', fields: { token: s('t') } }, me.idToken),
      200,
    ],
    [
      'read featured config',
      () => t.call('GET', '/v1/documents/config/featured', undefined, me.idToken),
      200,
    ],
    [
      'query featured collections',
      () => t.call('GET', '/v1/collections/featured_collections', undefined, me.idToken),
      200,
    ],
    [
      'record a style use',
      () => put('style_stats/blunt-bob', { mode: 'merge', fields: usage }, me.idToken),
      200,
    ],
    [
      'read another user',
      () => t.call('GET', `/v1/documents/users/${other.uid}`, undefined, me.idToken),
      403,
    ],
    [
      'write another user',
      () => put(`users/${other.uid}`, { mode: 'merge', fields: { secret: s('mine now') } }, me.idToken),
      403,
    ],
    [
      'delete another user',
      () => t.call('DELETE', `/v1/documents/users/${other.uid}`, undefined, me.idToken),
      403,
    ],
    ['list the users', () => t.call('GET', '/v1/collections/users', undefined, me.idToken), 403],
    [
      "read another user's gallery",
      () => t.call('GET', `/v1/collections/users/${other.uid}/gallery`, undefined, me.idToken),
      403,
    ],
    [
      "write another user's push token",
      () => put(`fcmTokens/${other.uid}`, { mode: 'merge', fields: { token: s('mine') } }, me.idToken),
      403,
    ],
    ['read without signing in', () => t.call('GET', '/v1/documents/config/featured'), 403],
    [
      'write the config',
      () => put('config/featured', { mode: 'set', fields: { enabled: { booleanValue: true } } }, me.idToken),
      403,
    ],
    [
      'write a featured collection',
      () => put('featured_collections/x', { mode: 'set', fields: {} }, me.idToken),
      403,
    ],
    [
      'read style stats',
      () => t.call('GET', '/v1/documents/style_stats/blunt-bob', undefined, me.idToken),
      403,
    ],
    [
      'count a style use by 5',
      () =>
        put(
          'style_stats/blunt-bob',
          {
            mode: 'merge',
            fields: { ...usage, total: { transform: 'increment', by: { integerValue: '5' } } },
          },
          me.idToken,
        ),
      403,
    ],
    [
      'set the style total outright',
      () =>
        put(
          'style_stats/blunt-bob',
          { mode: 'merge', fields: { ...usage, total: { integerValue: '1000' } } },
          me.idToken,
        ),
      403,
    ],
    [
      'add a field to a style use',
      () => put('style_stats/blunt-bob', { mode: 'merge', fields: { ...usage, extra: s('x') } }, me.idToken),
      403,
    ],
    [
      'replace a style document',
      () => put('style_stats/blunt-bob', { mode: 'set', fields: usage }, me.idToken),
      403,
    ],
    ['write an unknown collection', () => put('other/x', { mode: 'set', fields: {} }, me.idToken), 403],
  ])('%s', async (_, request, status) => {
    const before = stored();
    const reply = await request();
    expect(reply.status).toBe(status);
    if (status === 403) {
      expect(reply.body.error).toEqual({
        code: 'permission-denied',
        message: 'Missing or insufficient permissions.',
      });
      // A refusal writes nothing anywhere, the other user's document above all.
      expect(stored()).toEqual(before);
      const theirs = await t.call('GET', `/v1/documents/users/${other.uid}`, undefined, other.idToken);
      expect(theirs.body.document.fields).toEqual({ secret: s('s') });
    }
  });
});

describe('bad input', () => {
  const doc = () => `/v1/documents/users/${me.uid}/gallery/bad`;
  beforeAll(() => t.call('PUT', doc(), { mode: 'set', fields: { kept: s('yes') } }, me.idToken));

  const raw = (path: string, body: string, type = 'application/json') =>
    fetch(t.url + path, {
      method: 'PUT',
      headers: { 'Content-Type': type, Authorization: `Bearer ${me.idToken}` },
      body,
    });

  it.each([
    ['malformed JSON', () => raw(doc(), '{"mode":"set",'), 400],
    ['a body that is not JSON', () => raw(doc(), 'mode=set', 'text/plain'), 415],
    ['an unknown mode', () => t.call('PUT', doc(), { mode: 'replace', fields: {} }, me.idToken), 400],
    [
      'an untyped value',
      () => t.call('PUT', doc(), { mode: 'set', fields: { kept: 'no' } }, me.idToken),
      400,
    ],
    [
      'a wrong value type',
      () => t.call('PUT', doc(), { mode: 'set', fields: { kept: { integerValue: 'x' } } }, me.idToken),
      400,
    ],
    [
      'a body over 1 MB',
      () => t.call('PUT', doc(), { mode: 'set', fields: { kept: s('x'.repeat(1_100_000)) } }, me.idToken),
      413,
    ],
  ])('%s is refused and nothing stored is lost', async (_, request, status) => {
    const reply = await request();
    expect(reply.status).toBe(status);
    const body = await ('json' in reply ? reply.json() : reply.body);
    expect(body.error.code).toBe('invalid-argument');
    const after = await t.call('GET', doc(), undefined, me.idToken);
    expect(after.body.document.fields).toEqual({ kept: s('yes') });
  });

  it.each([
    `users/${'%2E%2E'}/x`,
    'users/..%2F..%2Fetc/passwd',
    `users/${'a%2Fb'}`,
    'users/%00',
    'users',
    'users/a/gallery',
    'users/__x__',
  ])('refuses the path %s', async (path) => {
    const reply = await t.call('GET', `/v1/documents/${path}`, undefined, me.idToken);
    expect(reply.status).toBe(400);
    expect(reply.body.error.code).toBe('invalid-argument');
  });

  it('refuses an expired or forged token as unauthenticated, not as a denial', async () => {
    const reply = await t.call(
      'GET',
      `/v1/documents/users/${me.uid}`,
      undefined,
      `${me.idToken.slice(0, -4)}AAAA`,
    );
    expect(reply.status).toBe(401);
    expect(reply.body.error.code).toBe('invalid-user-token');
  });
});

describe('the document stream', () => {
  async function open(path: string, token: string) {
    const abort = new AbortController();
    const reply = await fetch(`${t.url}/v1/listen/${path}`, {
      headers: { Authorization: `Bearer ${token}` },
      signal: abort.signal,
    });
    const reader = (reply.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    const events: unknown[] = [];
    const pump = (async () => {
      for (;;) {
        const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true as const }));
        if (done) return;
        buffer += decoder.decode(value, { stream: true });
        let end = buffer.indexOf('\n\n');
        while (end >= 0) {
          const data = buffer
            .slice(0, end)
            .split('\n')
            .find((l) => l.startsWith('data: '));
          if (data) events.push(JSON.parse(data.slice(6)));
          buffer = buffer.slice(end + 2);
          end = buffer.indexOf('\n\n');
        }
      }
    })();
    const until = async (n: number) => {
      for (let i = 0; i < 200 && events.length < n; i++) await new Promise((r) => setTimeout(r, 10));
      return events;
    };
    return { status: reply.status, events, until, close: () => abort.abort(), pump };
  }

  it('delivers the current snapshot, then every write once and in order, to every stream', async () => {
    const path = `users/${me.uid}/gallery/live`;
    const a = await open(path, me.idToken);
    const b = await open(path, me.idToken);
    await a.until(1);
    await b.until(1);
    for (let i = 1; i <= 5; i++) {
      await t.call(
        'PUT',
        `/v1/documents/${path}`,
        { mode: 'merge', fields: { n: { integerValue: String(i) } } },
        me.idToken,
      );
    }
    await t.call('DELETE', `/v1/documents/${path}`, undefined, me.idToken);
    for (const stream of [a, b]) {
      const events = (await stream.until(7)) as { exists: boolean; fields?: { n: unknown } }[];
      expect(events.map((e) => (e.exists ? e.fields?.n : 'gone'))).toEqual([
        'gone',
        ...[1, 2, 3, 4, 5].map((i) => ({ integerValue: String(i) })),
        'gone',
      ]);
      stream.close();
    }
  });

  it("refuses another user's document and forgets a closed stream", async () => {
    const denied = await fetch(`${t.url}/v1/listen/users/${other.uid}`, {
      headers: { Authorization: `Bearer ${me.idToken}` },
    });
    expect(denied.status).toBe(403);
    const path = `users/${me.uid}/gallery/gone`;
    const stream = await open(path, me.idToken);
    await stream.until(1);
    stream.close();
    await stream.pump;
    await t.call('PUT', `/v1/documents/${path}`, { mode: 'set', fields: {} }, me.idToken);
    expect(stream.events).toHaveLength(1);
  });
});

describe('ordered queries', () => {
  const collection = () => `users/${me.uid}/ordered`;
  beforeAll(async () => {
    for (const [id, fields] of [
      ['a', { rank: { integerValue: '2' } }],
      ['b', { rank: { integerValue: '1' } }],
      ['c', {}],
    ] as const) {
      await t.call('PUT', `/v1/documents/${collection()}/${id}`, { mode: 'set', fields }, me.idToken);
    }
  });

  it.each([
    ['rank', ['b', 'a']],
    ['constructor', []],
    ['toString', []],
  ])('by %s leaves out the documents without the field', async (field, ids) => {
    const reply = await t.call(
      'GET',
      `/v1/collections/${collection()}?orderBy=${field}`,
      undefined,
      me.idToken,
    );
    expect(reply.status).toBe(200);
    expect(reply.body.documents.map((d: { id: string }) => d.id)).toEqual(ids);
  });
});

describe('concurrent increments', () => {
  it('add up exactly', async () => {
    const path = `/v1/documents/users/${me.uid}/gallery/counter`;
    const inc = { mode: 'merge', fields: { n: { transform: 'increment', by: { integerValue: '1' } } } };
    await Promise.all(Array.from({ length: 50 }, () => t.call('PUT', path, inc, me.idToken)));
    const reply = await t.call('GET', path, undefined, me.idToken);
    expect(reply.body.document.fields.n).toEqual({ integerValue: '50' });
  });
});
