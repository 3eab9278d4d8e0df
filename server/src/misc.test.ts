import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadFeatured } from './featured.ts';
import { startTestServer, type TestServer } from './testing.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

describe('feedback', () => {
  it('stores a message as typed and answers 200', async () => {
    const reply = await t.call('POST', '/api/feedback', { email: '  no-at-sign ', message: '   ' });
    expect(reply).toEqual({ status: 200, body: { ok: true } });
    const row = t.server.db.prepare('SELECT email, message FROM feedback ORDER BY id DESC LIMIT 1').get();
    expect(row).toEqual({ email: '  no-at-sign ', message: '   ' });
  });

  it.each([
    ['an empty message', { email: 'a@b.c', message: '' }],
    ['a message that is not text', { email: 'a@b.c', message: { text: 'x' } }],
    ['a missing e-mail', { message: 'hi' }],
    ['a message over 10 000 characters', { email: 'a@b.c', message: 'x'.repeat(10_001) }],
  ])('refuses %s', async (_, body) => {
    const reply = await t.call('POST', '/api/feedback', body);
    expect(reply.status).toBe(400);
    expect(reply.body.error.code).toBe('invalid-argument');
  });
});

describe('loading featured collections', () => {
  const doc = (path: string) => {
    const { db } = t.server;
    return db.prepare('SELECT fields FROM documents WHERE path = ?').pluck().get(path);
  };
  const summer = {
    id: 'summer',
    sortOrder: 1,
    weight: 0.5,
    active: true,
    title: 'Summer',
    startAt: '2025-06-01T00:00:00.250Z',
    styles: [{ name: 'Bob', prompt: 'A bob', previewImageUrl: 'https://cdn.example/bob.png' }],
  };
  const store = async () => {
    const { DocumentStore } = await import('./documents/store.ts');
    return new DocumentStore(t.server.db);
  };

  it('writes the switch and the collections with integers, doubles and time stamps', async () => {
    const documents = await store();
    loadFeatured(documents, t.server.db, {
      enabled: true,
      collections: [{ id: 'old', sortOrder: 9, active: false, title: 'Old', styles: [] }, summer],
    });
    const count = loadFeatured(documents, t.server.db, { enabled: true, collections: [summer] });
    expect(count).toBe(1);
    expect(doc('featured_collections/old')).toBeUndefined();
    expect(JSON.parse(doc('featured_collections/summer') as string)).toMatchObject({
      sortOrder: { integerValue: '1' },
      weight: { doubleValue: 0.5 },
      startAt: { timestampValue: { seconds: 1748736000, nanos: 250_000_000 } },
      styles: {
        arrayValue: {
          values: [{ mapValue: { fields: expect.objectContaining({ name: { stringValue: 'Bob' } }) } }],
        },
      },
    });
    expect(JSON.parse(doc('config/featured') as string)).toEqual({ enabled: { booleanValue: true } });
  });

  it('refuses a bad file and changes nothing', async () => {
    const documents = await store();
    loadFeatured(documents, t.server.db, { enabled: true, collections: [summer] });
    const before = doc('featured_collections/summer');
    expect(before).toBeDefined();
    expect(() => loadFeatured(documents, t.server.db, { enabled: 'yes', collections: [] })).toThrow(
      /not valid/,
    );
    expect(() =>
      loadFeatured(documents, t.server.db, { enabled: false, collections: [summer, summer] }),
    ).toThrow(/twice/);
    expect(() =>
      loadFeatured(documents, t.server.db, {
        enabled: false,
        collections: [{ ...summer, id: 'b', startAt: 'next tuesday' }],
      }),
    ).toThrow(/ISO date/);
    expect(doc('featured_collections/summer')).toBe(before);
    expect(doc('featured_collections/b')).toBeUndefined();
    expect(JSON.parse(doc('config/featured') as string)).toEqual({ enabled: { booleanValue: true } });
  });
});
