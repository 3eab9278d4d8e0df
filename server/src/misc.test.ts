import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadFeatured } from './featured.ts';
import { parseRange } from './static.ts';
import { startTestServer, type TestServer } from './testing.ts';

let t: TestServer;
let dist: string;
beforeAll(async () => {
  t = await startTestServer();
  dist = join(t.dataDir, 'dist');
  mkdirSync(join(dist, 'static'), { recursive: true });
  mkdirSync(join(dist, 'assets', 'videos'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Mavora</title>');
  writeFileSync(join(dist, 'static', 'app-1234.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'videos', 'clip.mp4'), Buffer.from('0123456789'));
  await t.server.close();
  t = await startTestServer({ distDir: dist });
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

describe('the built app', () => {
  it('falls back to index.html, uncached, and caches hashed bundles for good', async () => {
    const page = await fetch(`${t.url}/profile/settings`);
    expect(await page.text()).toContain('<title>Mavora</title>');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const bundle = await fetch(`${t.url}/static/app-1234.js`);
    expect(bundle.headers.get('cache-control')).toContain('immutable');
    expect((await fetch(`${t.url}/static/missing.js`)).status).toBe(404);
  });

  it('serves byte ranges of a video so it can seek', async () => {
    const part = await fetch(`${t.url}/assets/videos/clip.mp4`, { headers: { Range: 'bytes=2-5' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 2-5/10');
    expect(part.headers.get('content-type')).toBe('video/mp4');
    expect(await part.text()).toBe('2345');
    const past = await fetch(`${t.url}/assets/videos/clip.mp4`, { headers: { Range: 'bytes=10-' } });
    expect(past.status).toBe(416);
  });

  it.each([
    ['bytes=0-', [0, 9]],
    ['bytes=-3', [7, 9]],
    ['bytes=4-100', [4, 9]],
    ['bytes=5-2', 'unsatisfiable'],
    ['bytes=0-1,4-5', null],
    ['items=0-1', null],
  ] as const)('reads the range %s', (header, expected) => {
    expect(parseRange(header, 10)).toEqual(expected);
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
    styles: [{ name: 'Bob' }],
  };
  const store = async () => {
    const { DocumentStore } = await import('./documents/store.ts');
    return new DocumentStore(t.server.db);
  };

  it('writes the switch and the collections with integers, doubles and time stamps', async () => {
    const documents = await store();
    loadFeatured(documents, t.server.db, {
      enabled: true,
      collections: [{ id: 'old', sortOrder: 9, title: 'Old' }, summer],
    });
    const count = loadFeatured(documents, t.server.db, { enabled: true, collections: [summer] });
    expect(count).toBe(1);
    expect(doc('featured_collections/old')).toBeUndefined();
    expect(JSON.parse(doc('featured_collections/summer') as string)).toMatchObject({
      sortOrder: { integerValue: '1' },
      weight: { doubleValue: 0.5 },
      startAt: { timestampValue: { seconds: 1748736000, nanos: 250_000_000 } },
      styles: { arrayValue: { values: [{ mapValue: { fields: { name: { stringValue: 'Bob' } } } }] } },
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
      loadFeatured(documents, t.server.db, { enabled: false, collections: [{ id: 'a' }, { id: 'a' }] }),
    ).toThrow(/twice/);
    expect(() =>
      loadFeatured(documents, t.server.db, {
        enabled: false,
        collections: [{ id: 'b', startAt: 'next tuesday' }],
      }),
    ).toThrow(/ISO date/);
    expect(doc('featured_collections/summer')).toBe(before);
    expect(doc('featured_collections/a')).toBeUndefined();
    expect(JSON.parse(doc('config/featured') as string)).toEqual({ enabled: { booleanValue: true } });
  });
});
