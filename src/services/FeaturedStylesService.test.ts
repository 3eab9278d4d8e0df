import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData, DocumentSnapshot, DocumentsPort } from '../platform/backend/ports.ts';
import { Timestamp } from '../platform/backend/ports.ts';
import { MemoryDocuments } from '../platform/backend/testing/index.ts';
import { FeaturedCache, FeaturedStylesService } from './FeaturedStylesService.ts';

let log: string[];
beforeEach(() => {
  log = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void log.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

// Now: 2025-06-15T12:00:00.123456Z in microseconds; a Timestamp's nanoseconds below a
// microsecond do not count.
const NOW_SECONDS = 1_749_988_800;
const NOW = NOW_SECONDS * 1_000_000 + 123_456;
const at = (micros: number) =>
  new Timestamp(Math.floor(micros / 1_000_000), (micros % 1_000_000) * 1000 + 999);

const bob = { name: 'Glass Bob', prompt: 'A glossy chin-length bob', previewImageUrl: 'https://cdn/bob.png' };

function setUp(collections: Record<string, DocumentData>, config: DocumentData | null = { enabled: true }) {
  const documents = new MemoryDocuments();
  // Stored as the operators wrote them, past any checks of a client's writes.
  if (config) documents.docs.set('config/featured', config);
  for (const [id, data] of Object.entries(collections))
    documents.docs.set(`featured_collections/${id}`, data);
  const queries = vi.spyOn(documents, 'query');
  const cache = new FeaturedCache();
  const service = () => new FeaturedStylesService(documents, { cache, nowMicros: () => NOW });
  return { documents, queries, cache, service };
}

/** A collection that shows, unless the case changes it. */
const shown = (fields: Record<string, unknown> = {}): DocumentData => ({
  sortOrder: 1,
  active: true,
  title: 'Summer',
  styles: [bob],
  ...(fields as DocumentData),
});

const titles = async (collections: Record<string, DocumentData>) =>
  (await setUp(collections).service().load()).map((c) => c.title);

describe('FeaturedStylesService.load: the switch', () => {
  it.each([
    ['no config document', null],
    ['no "enabled" field', {}],
    ['"enabled" false', { enabled: false }],
    ['"enabled" the text "true"', { enabled: 'true' }],
    ['"enabled" the number 1', { enabled: 1 }],
  ])('is off with %s: empty, and featured_collections is never queried', async (_what, config) => {
    const { service, queries, cache } = setUp({ a: shown() }, config);
    await expect(service().load()).resolves.toEqual([]);
    expect(queries).not.toHaveBeenCalled();
    expect(cache.list).toEqual([]);
    expect(log).toEqual([]);
  });
});

describe('FeaturedStylesService.load: the time window', () => {
  // Bounds are compared in microseconds and are inclusive.
  it.each([
    ['startAt at now', { startAt: at(NOW) }, true],
    ['startAt one microsecond later', { startAt: at(NOW + 1) }, false],
    ['startAt one microsecond earlier', { startAt: at(NOW - 1) }, true],
    ['endAt at now', { endAt: at(NOW) }, true],
    ['endAt one microsecond earlier', { endAt: at(NOW - 1) }, false],
    ['endAt one microsecond later', { endAt: at(NOW + 1) }, true],
    ['startAt and endAt both at now', { startAt: at(NOW), endAt: at(NOW) }, true],
    ['a window that ended a year ago', { startAt: at(NOW - 2e13), endAt: at(NOW - 1e13) }, false],
    ['startAt null, as missing', { startAt: null }, true],
  ])('%s: shown %s', async (_what, fields, visible) => {
    expect(await titles({ a: shown(fields) })).toEqual(visible ? ['Summer'] : []);
  });

  it('reads the clock once for every collection', async () => {
    const { documents, cache } = setUp({
      a: shown({ title: 'A', startAt: at(NOW) }),
      b: shown({ title: 'B', sortOrder: 2, endAt: at(NOW) }),
    });
    let micros = NOW;
    const clock = vi.fn(() => micros++);
    const list = await new FeaturedStylesService(documents, { cache, nowMicros: clock }).load();
    expect(list.map((c) => c.title)).toEqual(['A', 'B']);
    expect(clock).toHaveBeenCalledTimes(1);
  });
});

describe('FeaturedStylesService.load: titles and styles', () => {
  it.each([
    ['a trimmed title and emoji, one space between', { title: '  Summer  ', emoji: ' ☀️  ' }, '☀️ Summer'],
    ['a blank emoji', { title: 'Summer', emoji: '   ' }, 'Summer'],
    ['no emoji', { title: ' Summer' }, 'Summer'],
    ['an emoji with a blank title', { title: '  ', emoji: '☀️' }, undefined],
    ['no title', { title: null, emoji: '☀️' }, undefined],
    ['"active" not true', { active: 'true' }, undefined],
    ['no "active"', { active: null }, undefined],
  ])('%s', async (_what, fields, title) => {
    expect(await titles({ a: shown(fields) })).toEqual(title === undefined ? [] : [title]);
  });

  it('keeps the complete styles in document order, as they are, and drops the others', async () => {
    const styles = [
      { ...bob, badge: 'NEW' },
      { prompt: 'no name', previewImageUrl: 'x' },
      'not a map',
      7,
      { name: 'Nameless prompt', previewImageUrl: 'x' },
      { name: 'No preview', prompt: 'p' },
      { name: '', prompt: '', previewImageUrl: '' },
      { ...bob, name: 'Second', badge: null },
    ];
    const [collection] = await setUp({ a: shown({ emoji: '🌊', styles }) })
      .service()
      .load();
    const category = '🌊 Summer';
    expect(collection?.styles.map((s) => ({ ...s }))).toEqual([
      { name: bob.name, category, previewImage: bob.previewImageUrl, prompt: bob.prompt, badge: 'NEW' },
      { name: '', category, previewImage: '', prompt: '' },
      { name: 'Second', category, previewImage: bob.previewImageUrl, prompt: bob.prompt },
    ]);
    expect(collection?.styles[2]).not.toHaveProperty('badge');
  });

  it.each([
    [
      'every style incomplete',
      [
        { name: 'a', prompt: 'b' },
        { prompt: 'b', previewImageUrl: 'c' },
      ],
    ],
    ['an empty list', []],
    ['no list', null],
  ])('drops a collection with %s', async (_what, styles) => {
    expect(await titles({ a: shown({ styles }), b: shown({ sortOrder: 2, title: 'Kept' }) })).toEqual([
      'Kept',
    ]);
  });

  it('drops a style whose stored picture is no URL or asset path, so no text reaches a style rule', async () => {
    const hostile = [
      'x"); } body { background: red } .a { b: url("y',
      'assets/a{b}.svg',
      'assets/../../secret.svg',
      'javascript:alert(1)',
      'data:image/svg+xml,<svg/>',
      'https://cdn/"){}',
    ];
    const styles = [
      ...hostile.map((previewImageUrl, i) => ({ ...bob, name: `Hostile ${i}`, previewImageUrl })),
      { ...bob, name: 'Vector', previewImageUrl: 'assets/icons/styles/bob.svg' },
      bob,
    ];
    const [collection] = await setUp({ a: shown({ styles }) })
      .service()
      .load();
    expect(collection?.styles.map((s) => s.name)).toEqual(['Vector', bob.name]);
    expect(log.filter((line) => line.includes('previewImageUrl'))).toHaveLength(hostile.length);
  });

  it('orders by "sortOrder" and leaves out documents without it', async () => {
    expect(
      await titles({
        late: shown({ sortOrder: 30, title: 'Late' }),
        early: shown({ sortOrder: 5, title: 'Early' }),
        missing: (({ sortOrder: _, ...rest }) => rest)(shown({ title: 'Missing' })),
      }),
    ).toEqual(['Early', 'Late']);
  });
});

describe('FeaturedStylesService.load: failures', () => {
  const failing: [string, Record<string, unknown>, string][] = [
    ['"startAt" stored as text', { startAt: '2025-06-01' }, '"startAt" is not a timestamp'],
    ['"endAt" as a number', { endAt: 1 }, '"endAt" is not a timestamp'],
    ['"title" as a number', { title: 7 }, '"title" is not text'],
    ['"emoji" as a list', { emoji: ['☀️'] }, '"emoji" is not text'],
    ['"styles" as a map', { styles: { a: bob } }, '"styles" is not a list'],
    ['a style "name" as a number', { styles: [{ ...bob, name: 3 }] }, '"styles"[0]."name" is not text'],
    ['a style "prompt" as a map', { styles: [bob, { ...bob, prompt: {} }] }, '"styles"[1]."prompt"'],
    ['a "previewImageUrl" as a boolean', { styles: [{ ...bob, previewImageUrl: true }] }, 'previewImageUrl'],
    // The badge is read before the element is found incomplete.
    ['a "badge" as a number on an incomplete style', { styles: [{ name: 'x', badge: 1 }] }, '"badge"'],
  ];

  it.each(failing)('%s in an active collection empties the whole answer', async (_what, fields, why) => {
    const { service, cache } = setUp({
      good: shown({ title: 'Good' }),
      bad: shown({ sortOrder: 2, ...fields }),
    });
    await expect(service().load()).resolves.toEqual([]);
    expect(cache.list).toEqual([]);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(
      /^FeaturedStylesService\.load failed: FeaturedDataError: featured_collections\/bad /,
    );
    expect(log[0]).toContain(why);
  });

  it.each([
    ['an inactive collection', { active: false, startAt: '2025-06-01' }],
    ['a collection that has not started', { startAt: at(NOW + 1), title: 7 }],
    ['a collection without a title', { title: ' ', styles: 'not a list' }],
  ])('ignores wrong types in %s, skipped before they are read', async (_what, fields) => {
    expect(
      await titles({ good: shown({ title: 'Good' }), skipped: shown({ sortOrder: 2, ...fields }) }),
    ).toEqual(['Good']);
    expect(log).toEqual([]);
  });

  it('fails on a document without data', async () => {
    const empty: DocumentSnapshot = {
      id: 'x',
      path: 'featured_collections/x',
      exists: false,
      data: () => undefined,
    };
    const documents = {
      get: async () => ({
        id: 'featured',
        path: 'config/featured',
        exists: true,
        data: () => ({ enabled: true }),
      }),
      query: async () => [empty],
    } as unknown as DocumentsPort;
    const list = await new FeaturedStylesService(documents, { cache: new FeaturedCache() }).load();
    expect(list).toEqual([]);
    expect(log).toEqual([
      'FeaturedStylesService.load failed: FeaturedDataError: featured_collections/x has no data',
    ]);
  });

  it('keeps the empty answer of a failed load until restart, without reading again', async () => {
    const { documents, service, cache, queries } = setUp({ a: shown() });
    documents.deny((path) => path.startsWith('config'));
    expect(await service().load()).toEqual([]);
    expect(log).toEqual([
      'FeaturedStylesService.load failed: [permission-denied] Missing or insufficient permissions.',
    ]);
    const gets = vi.spyOn(documents, 'get');
    // The connection is back: a new service over the same cache still answers the empty list.
    const again = new FeaturedStylesService(new MemoryDocuments(), { cache });
    expect(await again.load()).toBe(cache.list);
    expect(await service().load()).toEqual([]);
    expect([gets.mock.calls.length, queries.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('FeaturedStylesService.load: the cache', () => {
  it('hands out the same collection and style instances to every later load', async () => {
    const { service, documents } = setUp({ a: shown() });
    const first = await service().load();
    await documents.set('featured_collections/b', shown({ title: 'Later' }));
    const second = await service().load();
    expect(second).toBe(first);
    expect(second[0]?.styles[0]).toBe(first[0]?.styles[0]);
    expect(Object.isFrozen(first)).toBe(true);
    expect(Object.isFrozen(first[0]?.styles)).toBe(true);
  });
});
