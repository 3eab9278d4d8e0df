import type { IdClaims } from '../auth/tokens.ts';
import type { WriteFields, WriteMode, WriteValue } from './values.ts';

export type Operation =
  | { readonly kind: 'read' }
  | { readonly kind: 'query' }
  | { readonly kind: 'delete' }
  | { readonly kind: 'write'; readonly mode: WriteMode; readonly data: WriteFields };

const STYLE_ID = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const STYLE_TEXTS: Record<string, number> = { name: 200, category: 200, prompt: 4000, previewImage: 2048 };

function isText(value: WriteValue | undefined, max: number): boolean {
  return value !== undefined && 'stringValue' in value && value.stringValue.length <= max;
}

/** The one write the app makes to style_stats: the usage merge that counts a use of a style. */
function isStyleUsage(id: string, op: Operation): boolean {
  if (op.kind !== 'write' || op.mode !== 'merge' || !STYLE_ID.test(id)) return false;
  const { data } = op;
  const keys = Object.keys(data).sort();
  if (keys.join(',') !== 'category,lastUsedAt,name,previewImage,prompt,total') return false;
  const total = data.total;
  const lastUsedAt = data.lastUsedAt;
  return (
    Object.entries(STYLE_TEXTS).every(([key, max]) => isText(data[key], max)) &&
    total !== undefined &&
    'transform' in total &&
    total.transform === 'increment' &&
    'integerValue' in total.by &&
    total.by.integerValue === '1' &&
    lastUsedAt !== undefined &&
    'transform' in lastUsedAt &&
    lastUsedAt.transform === 'serverTimestamp'
  );
}

/**
 * The access rules, the same as firebase/firestore.rules say them. `segments` is the document
 * path, or the collection path for a query. Anything not allowed here is denied.
 */
export function isAllowed(caller: IdClaims | null, segments: readonly string[], op: Operation): boolean {
  if (!caller) return false;
  const [collection, id] = segments;
  const reading = op.kind === 'read' || op.kind === 'query';
  switch (collection) {
    case 'users':
      // Own profile and everything under it; the users collection itself is not listable.
      return id === caller.uid;
    case 'fcmTokens':
      return segments.length === 2 && id === caller.uid && op.kind !== 'query';
    case 'config':
    case 'featured_collections':
      return reading && segments.length <= 2;
    case 'style_stats':
      return segments.length === 2 && isStyleUsage(id as string, op);
    default:
      return false;
  }
}
