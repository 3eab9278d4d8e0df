import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { DocumentStore, MAX_ANSWER_BYTES } from './store.ts';
import { compareValues, type Value } from './values.ts';

let t: TestServer;
let me: { uid: string; idToken: string };
beforeAll(async () => {
  t = await startTestServer();
  me = await t.signUp();
});
afterAll(() => t.stop());

const put = (path: string, fields: Record<string, Value>) =>
  t.call('PUT', `/v1/documents/${path}`, { mode: 'set', fields }, me.idToken);
const ids = async (collection: string, query: string) => {
  const reply = await t.call('GET', `/v1/collections/${collection}?${query}`, undefined, me.idToken);
  expect(reply.status).toBe(200);
  return reply.body.documents.map((d: { id: string }) => d.id) as string[];
};

describe('a query over a collection too large to answer whole', () => {
  const big = () => `users/${me.uid}/big`;
  beforeAll(async () => {
    const blob = 'x'.repeat(1_000_000);
    for (let i = 0; i < 20; i++) {
      const id = `d${String(i).padStart(2, '0')}`;
      expect(
        (await put(`${big()}/${id}`, { n: { integerValue: String(i) }, blob: { stringValue: blob } })).status,
      ).toBe(200);
    }
  });

  it('is refused clearly, past its answer cap, and the server goes on', async () => {
    expect(MAX_ANSWER_BYTES).toBeLessThan(20_000_000);
    for (const query of ['', 'orderBy=n', 'orderBy=n&direction=desc']) {
      const reply = await t.call('GET', `/v1/collections/${big()}?${query}`, undefined, me.idToken);
      expect(reply.status).toBe(400);
      expect(reply.body.error).toMatchObject({
        code: 'invalid-argument',
        message: expect.stringContaining('limit'),
      });
    }
    expect((await fetch(`${t.url}/healthz`)).status).toBe(200);
  });

  it('answers within the cap when it asks for fewer documents', async () => {
    expect(await ids(big(), 'orderBy=n&direction=desc&limit=3')).toEqual(['d19', 'd18', 'd17']);
    expect(await ids(big(), 'limit=2')).toEqual(['d00', 'd01']);
  });
});

describe('ordered queries in SQL', () => {
  const mixed = () => `users/${me.uid}/mixed`;
  // One value of each kind, and ties, in the order Firestore gives them.
  const values: [string, Value][] = [
    ['s-b', { stringValue: 'b' }],
    ['i-2', { integerValue: '2' }],
    ['n-0', { nullValue: null }],
    ['d-1.5', { doubleValue: 1.5 }],
    ['t-1', { timestampValue: { seconds: 1, nanos: 0 } }],
    ['s-a', { stringValue: 'a' }],
    ['b-t', { booleanValue: true }],
    ['d-nan', { doubleValue: 'NaN' }],
    ['m', { mapValue: { fields: { a: { integerValue: '1' } } } }],
    ['a', { arrayValue: { values: [{ integerValue: '1' }] } }],
    ['i-2-tie', { integerValue: '2' }],
    ['d-2-tie', { doubleValue: 2 }],
    ['x-bytes', { bytesValue: 'AAE=' }],
  ];
  beforeAll(async () => {
    for (const [id, value] of values) {
      await put(`${mixed()}/${id}`, { v: value, nested: { mapValue: { fields: { v: value } } } });
    }
    await put(`${mixed()}/no-field`, { other: { booleanValue: true } });
  });

  const expected = (direction: 1 | -1) =>
    [...values]
      .sort(([ia, a], [ib, b]) => direction * (compareValues(a, b) || (ia < ib ? -1 : 1)))
      .map(([id]) => id);

  it.each([
    ['orderBy=v', 1],
    ['orderBy=v&direction=desc', -1],
    ['orderBy=nested.v', 1],
    ['orderBy=nested.v&direction=desc', -1],
  ] as const)(
    '%s orders every type as Firestore does, ties by id, without the documents lacking it',
    async (query, dir) => {
      expect(await ids(mixed(), query)).toEqual(expected(dir));
      expect(await ids(mixed(), `${query}&limit=4`)).toEqual(expected(dir).slice(0, 4));
      expect(await ids(mixed(), `${query}&limit=0`)).toEqual([]);
    },
  );

  it('follows writes and deletes', async () => {
    await put(`${mixed()}/n-0`, { v: { stringValue: 'zzz' } });
    expect((await ids(mixed(), 'orderBy=v&direction=desc&limit=1'))[0]).toBe('m');
    expect(await ids(mixed(), 'orderBy=v&limit=1')).toEqual(['b-t']);
    await t.call('DELETE', `/v1/documents/${mixed()}/b-t`, undefined, me.idToken);
    expect(await ids(mixed(), 'orderBy=v&limit=1')).toEqual(['d-nan']);
  });

  it('reads the index in order and stops at the limit, with no sort of the whole collection', () => {
    const plan = (sql: string) =>
      (t.server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all('users/x/c', '["v"]', 50) as { detail: string }[])
        .map((row) => row.detail)
        .join('; ');
    const ordered = plan(
      'SELECT d.* FROM order_keys k JOIN documents d ON d.path = k.path WHERE k.parent = ? AND k.field = ? ORDER BY k.key DESC, k.id DESC LIMIT ?',
    );
    expect(ordered).not.toMatch(/TEMP B-TREE|SCAN d\b/);
    const plain = t.server.db
      .prepare('EXPLAIN QUERY PLAN SELECT * FROM documents WHERE parent = ? ORDER BY id LIMIT ?')
      .all('users/x/c', 50) as { detail: string }[];
    expect(plain.map((row) => row.detail).join('; ')).not.toMatch(/TEMP B-TREE/);
  });
});

describe('what one document costs to write', () => {
  const many = (count: number, prefix = 'f') =>
    Object.fromEntries(
      Array.from({ length: count }, (_, i) => [`${prefix}${i}`, { integerValue: String(i) }]),
    );
  const keysOf = (path: string) =>
    t.server.db.prepare('SELECT field FROM order_keys WHERE path = ? ORDER BY field').pluck().all(path);

  it.each([
    ['29 000 fields in one write', 'set', many(29_000)],
    ['a merge that takes the document past the cap', 'merge', many(200, 'g')],
  ])('refuses %s and keeps what was stored', async (_, mode, fields) => {
    const path = `users/${me.uid}/wide/${mode}`;
    expect((await put(path, many(900))).status).toBe(200);
    const reply = await t.call('PUT', `/v1/documents/${path}`, { mode, fields }, me.idToken);
    expect(reply.status).toBe(400);
    expect(reply.body.error.message).toContain('at most 1000 fields');
    const stored = await t.call('GET', `/v1/documents/${path}`, undefined, me.idToken);
    expect(Object.keys(stored.body.document.fields)).toHaveLength(900);
  });

  it('keeps order keys only for the fields a query has ordered by, nested ones too', async () => {
    const collection = `users/${me.uid}/keyed`;
    const doc = (n: number) => ({
      ...many(500),
      rank: { integerValue: String(n) },
      meta: { mapValue: { fields: { at: { integerValue: String(-n) } } } },
    });
    await put(`${collection}/one`, doc(1));
    await put(`${collection}/two`, doc(2));
    expect(keysOf(`${collection}/one`)).toEqual([]);

    expect(await ids(collection, 'orderBy=rank&direction=desc')).toEqual(['two', 'one']);
    expect(await ids(collection, 'orderBy=meta.at')).toEqual(['two', 'one']);
    await put(`${collection}/three`, doc(3));
    expect(keysOf(`${collection}/three`)).toEqual(['["meta","at"]', '["rank"]']);
    expect(await ids(collection, 'orderBy=meta.at&limit=2')).toEqual(['three', 'two']);
    await t.call('DELETE', `/v1/documents/${collection}/three`, undefined, me.idToken);
    expect(await ids(collection, 'orderBy=meta.at')).toEqual(['two', 'one']);
  });
});

describe('a data dir from before the order index', () => {
  it('gets the index built when it opens', () => {
    const dir = mkdtempSync(join(tmpdir(), 'mavora-migrate-'));
    try {
      const db = openDatabase(dir);
      const store = new DocumentStore(db);
      store.write('featured_collections/late', 'set', { sortOrder: { integerValue: '2' } });
      store.write('featured_collections/early', 'set', { sortOrder: { integerValue: '1' } });
      // Back to the schema before: no order keys, the old parent index.
      db.exec(`DROP TABLE order_keys; DROP TABLE order_fields; DROP INDEX documents_parent_id;
        ALTER TABLE accounts DROP COLUMN tokens_valid_after;
        DROP TABLE feedback_totals; DROP INDEX feedback_email;
        DROP TRIGGER feedback_added; DROP TRIGGER feedback_removed;
        DROP TABLE doc_usage; DROP TRIGGER doc_usage_added; DROP TRIGGER doc_usage_changed;
        DROP TRIGGER doc_usage_removed;
        CREATE INDEX documents_parent ON documents(parent); PRAGMA user_version = 2;`);
      db.close();
      const reopened = openDatabase(dir);
      const ordered = new DocumentStore(reopened).query('featured_collections', { orderBy: 'sortOrder' });
      expect(ordered.map((s) => s.id)).toEqual(['early', 'late']);
      reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
