import { z } from 'zod';
import type { DocumentStore } from './documents/store.ts';
import type { Value, WriteFields } from './documents/values.ts';
import { parseWriteFields } from './documents/values.ts';

const text = z.string({ error: 'must be text' });
/** The message for a value of the wrong type; other issues keep zod's own ("Unrecognized key"). */
const notA = (message: string) => (issue: { code: string }) =>
  issue.code === 'invalid_type' ? message : undefined;
const when = text.refine(
  (value) => !Number.isNaN(Date.parse(value)),
  'must be an ISO date and time, e.g. 2025-06-01T00:00:00Z',
);

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
// A path of the app's own assets: plain names, no way out of the folder, nothing CSS would read.
const ASSET_PATH = /^\/?assets(\/[A-Za-z0-9_-][A-Za-z0-9_.-]*)+\.(png|jpe?g|webp|svg)$/i;

/**
 * Where a featured picture may come from: an https: URL, a path of the app's own assets, or
 * (for a local back end) an http: URL on this machine. Quotes, brackets and spaces never pass,
 * whatever the app then does with the text.
 */
export function isPreviewImageUrl(value: string): boolean {
  if (/[\s"'`\\<>(){}]|[\p{Cc}]/u.test(value)) return false;
  if (ASSET_PATH.test(value)) return !value.split('/').includes('..');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
}

// Each style the app shows; an unknown key is refused, so a misspelt "previewImageUrl" is named.
const FeaturedStyle = z.strictObject(
  {
    name: text,
    prompt: text,
    previewImageUrl: text.refine(
      isPreviewImageUrl,
      "must be an https: URL or a path of the app's assets (assets/….png); http: only on localhost",
    ),
    badge: text.optional(),
  },
  { error: notA('must be an object with "name", "prompt", "previewImageUrl" and optionally "badge"') },
);

const FeaturedFile = z.strictObject(
  {
    enabled: z.boolean({ error: 'must be true or false' }),
    collections: z.array(
      z
        .object(
          {
            id: z
              .string()
              .regex(/^[A-Za-z0-9_-]{1,128}$/, 'must be 1 to 128 letters, digits, "_" or "-"')
              .optional(),
            sortOrder: z.union([z.number(), z.string()], {
              error: 'must be a number or a text (collections without it are never shown)',
            }),
            active: z.boolean({ error: 'must be true or false' }),
            title: text,
            emoji: text.optional(),
            startAt: when.optional(),
            endAt: when.optional(),
            styles: z.array(FeaturedStyle, { error: 'must be a list of styles' }),
          },
          { error: notA('must be an object') },
        )
        .catchall(z.unknown()),
      { error: 'must be a list of collections' },
    ),
  },
  { error: notA('must be an object with "enabled" and "collections"') },
);

/** "collections[0].styles[2].prompt" */
function fieldPath(path: readonly PropertyKey[]): string {
  return path.reduce<string>((out, key) => {
    if (typeof key === 'number') return `${out}[${key}]`;
    return out === '' ? String(key) : `${out}.${String(key)}`;
  }, '');
}

export type FeaturedFile = z.infer<typeof FeaturedFile>;

/** Plain JSON to stored values: whole numbers become integers, as the app's own writes do. */
function toValue(json: unknown): Value {
  if (json === null) return { nullValue: null };
  if (typeof json === 'boolean') return { booleanValue: json };
  if (typeof json === 'number')
    return Number.isInteger(json) ? { integerValue: String(json) } : { doubleValue: json };
  if (typeof json === 'string') return { stringValue: json };
  if (Array.isArray(json)) return { arrayValue: { values: json.map(toValue) } };
  const fields: Record<string, Value> = {};
  for (const [key, item] of Object.entries(json as Record<string, unknown>)) fields[key] = toValue(item);
  return { mapValue: { fields } };
}

function timestamp(text: string): Value {
  const ms = Date.parse(text);
  return { timestampValue: { seconds: Math.floor(ms / 1000), nanos: (((ms % 1000) + 1000) % 1000) * 1e6 } };
}

/**
 * Replaces the featured configuration: config/featured and every featured_collections document,
 * all in one transaction, so a bad file changes nothing.
 */
export function loadFeatured(
  store: DocumentStore,
  db: import('better-sqlite3').Database,
  input: unknown,
): number {
  const parsed = FeaturedFile.safeParse(input);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => {
      const at = fieldPath(issue.path);
      return `  ${at === '' ? 'the file' : at}: ${issue.message}`;
    });
    throw new Error(`The featured file is not valid:\n${problems.join('\n')}`);
  }
  const { enabled, collections } = parsed.data;
  const writes = collections.map((collection, index) => {
    const { id, startAt, endAt, ...rest } = collection;
    const fields: WriteFields = parseWriteFields(
      Object.fromEntries(Object.entries(rest).map(([key, value]) => [key, toValue(value)])),
      `collections[${index}]`,
      false,
    );
    if (startAt !== undefined) fields.startAt = timestamp(startAt);
    if (endAt !== undefined) fields.endAt = timestamp(endAt);
    return { id: id ?? `collection-${index + 1}`, fields };
  });
  const ids = new Set(writes.map((w) => w.id));
  if (ids.size !== writes.length) throw new Error('The featured file names one collection id twice.');
  db.transaction(() => {
    store.write('config/featured', 'merge', { enabled: { booleanValue: enabled } });
    for (const old of store.query('featured_collections')) {
      if (!ids.has(old.id)) store.delete(old.path);
    }
    for (const { id, fields } of writes) store.write(`featured_collections/${id}`, 'set', fields);
  })();
  return writes.length;
}
