import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentStore } from './documents/store.ts';
import { loadFeatured } from './featured.ts';
import { startTestServer, type TestServer } from './testing.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

const example = JSON.parse(
  readFileSync(fileURLToPath(new URL('../../docs/featured.example.json', import.meta.url)), 'utf8'),
) as { enabled: boolean; collections: Record<string, unknown>[] };

const load = (input: unknown) => loadFeatured(new DocumentStore(t.server.db), t.server.db, input);

const style = { name: 'Glass Bob', prompt: 'A glossy bob', previewImageUrl: 'https://cdn.example/b.png' };
const collection = { sortOrder: 1, active: true, title: 'Summer', styles: [style] };

describe('the featured file', () => {
  it('loads the example, which shows every field', () => {
    expect(load(example)).toBe(2);
    const fields = Object.keys(Object.assign({}, ...example.collections));
    expect(fields.sort()).toEqual(
      ['active', 'emoji', 'endAt', 'id', 'sortOrder', 'startAt', 'styles', 'title'].sort(),
    );
    const styleKeys = example.collections.flatMap((c) => (c.styles as object[]).flatMap(Object.keys));
    expect(new Set(styleKeys)).toEqual(new Set(['name', 'prompt', 'previewImageUrl', 'badge']));
    const stored = new DocumentStore(t.server.db).get('featured_collections/summer-edit');
    expect(stored.exists).toBe(true);
  });

  it.each([
    ['a file that is not an object', [], 'the file: must be an object with "enabled" and "collections"'],
    ['"enabled" as text', { enabled: 'yes', collections: [] }, 'enabled: must be true or false'],
    ['no collections list', { enabled: true }, 'collections: must be a list of collections'],
    [
      'a collection without "sortOrder"',
      { enabled: true, collections: [{ ...collection, sortOrder: undefined }] },
      'collections[0].sortOrder: must be a number or a text (collections without it are never shown)',
    ],
    [
      '"active" as text',
      { enabled: true, collections: [{ ...collection, active: 'true' }] },
      'collections[0].active: must be true or false',
    ],
    [
      'a title that is not text',
      { enabled: true, collections: [collection, { ...collection, title: 7 }] },
      'collections[1].title: must be text',
    ],
    [
      'a style without its prompt',
      { enabled: true, collections: [{ ...collection, styles: [style, { ...style, prompt: undefined }] }] },
      'collections[0].styles[1].prompt: must be text',
    ],
    [
      'a misspelt preview key',
      {
        enabled: true,
        collections: [{ ...collection, styles: [{ name: 'x', prompt: 'y', previewImage: 'z' }] }],
      },
      'collections[0].styles[0]: Unrecognized key: "previewImage"',
    ],
    [
      'a badge as a number',
      { enabled: true, collections: [{ ...collection, styles: [{ ...style, badge: 1 }] }] },
      'collections[0].styles[0].badge: must be text',
    ],
    [
      'an end that is not a date',
      { enabled: true, collections: [{ ...collection, endAt: 'next tuesday' }] },
      'collections[0].endAt: must be an ISO date and time, e.g. 2025-06-01T00:00:00Z',
    ],
    [
      'a bad id',
      { enabled: true, collections: [{ ...collection, id: 'a/b' }] },
      'collections[0].id: must be 1 to 128 letters, digits, "_" or "-"',
    ],
  ])('names the field at fault: %s', (_what, input, line) => {
    expect(() => load(input)).toThrow(`The featured file is not valid:\n`);
    expect(() => load(input)).toThrow(`  ${line}`);
  });

  const withPreview = (previewImageUrl: string) => ({
    enabled: true,
    collections: [{ ...collection, styles: [style, { ...style, previewImageUrl }] }],
  });

  it.each([
    ['a url() that closes itself', 'x"); } body { background: red } .a { b: url("y'],
    ['braces in an asset path', 'assets/a{b}.png'],
    ['a way out of the assets folder', 'assets/../secret.png'],
    ['plain http to another machine', 'http://cdn.example/b.png'],
    ['a data URL', 'data:image/svg+xml,<svg onload=alert(1)>'],
    ['a script URL', 'javascript:alert(1)'],
    ['credentials in the URL', 'https://user:pw@cdn.example/b.png'],
    ['a space inside an https URL', 'https://cdn.example/a b.png'],
  ])('refuses a preview picture with %s, naming the field, and stores nothing', (_what, url) => {
    const store = new DocumentStore(t.server.db);
    load({ enabled: true, collections: [{ ...collection, id: 'kept' }] });
    expect(() => load(withPreview(url))).toThrow(
      '  collections[0].styles[1].previewImageUrl: must be an https: URL',
    );
    expect(store.query('featured_collections').map((d) => d.id)).toEqual(['kept']);
  });

  it.each([
    'https://cdn.example/b.png',
    'assets/icons/style_samples/trending-blunt-bob.png',
    '/assets/icons/hair.svg',
    'http://localhost:8080/assets/icons/style_samples/trending-blunt-bob.png',
    'http://127.0.0.1:5173/b.png',
  ])('takes %s as a preview picture', (url) => {
    expect(load(withPreview(url))).toBe(1);
  });
});
