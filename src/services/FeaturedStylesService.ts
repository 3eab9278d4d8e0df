import { FeaturedCollection } from '../models/FeaturedCollection.ts';
import { HairstyleData } from '../models/HairstyleData.ts';
import {
  type DocumentData,
  type DocumentsPort,
  type DocumentValue,
  Timestamp,
} from '../platform/backend/ports.ts';
import { debugLog } from '../utils/debugLog.ts';

export const FEATURED_CONFIG_PATH = 'config/featured';
export const FEATURED_COLLECTIONS = 'featured_collections';

/**
 * Where the featured collections are kept once loaded. The first load that ends sets it, an
 * empty answer included, and nothing clears it: a record handed out once stays the same
 * instance, and a change in the cloud reaches the app at its next start.
 */
export class FeaturedCache {
  list: readonly FeaturedCollection[] | undefined;
}

/** The process-wide cache every `FeaturedStylesService` shares. */
export const featuredCache = new FeaturedCache();

export interface FeaturedStylesOptions {
  readonly cache?: FeaturedCache;
  /** Now, in microseconds since the epoch. */
  readonly nowMicros?: () => number;
}

/** A field of the wrong type: the whole load fails. */
class FeaturedDataError extends TypeError {
  override readonly name = 'FeaturedDataError';
}

function isMap(value: unknown): value is { readonly [field: string]: DocumentValue } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof Uint8Array)
  );
}

// A null field counts as a missing one, as a nullable read of it does.
function optionalText(value: DocumentValue | undefined, where: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new FeaturedDataError(`${where} is not text`);
  return value;
}

function optionalMicros(value: DocumentValue | undefined, where: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (!(value instanceof Timestamp)) throw new FeaturedDataError(`${where} is not a timestamp`);
  return value.seconds * 1_000_000 + Math.trunc(value.nanoseconds / 1000);
}

function optionalList(value: DocumentValue | undefined, where: string): readonly DocumentValue[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FeaturedDataError(`${where} is not a list`);
  return value;
}

/**
 * A picture the app may show: an http(s) URL, or a plain path of its own assets. Anything else
 * in a stored document (quotes, brackets, other schemes) is not a picture.
 */
function isPictureSource(value: string): boolean {
  // An empty text names no picture at all: the card shows its placeholder.
  if (value === '') return true;
  if (/[\s"'`\\<>(){}]/.test(value)) return false;
  if (/^https?:\/\//.test(value)) {
    try {
      return /^https?:$/.test(new URL(value).protocol);
    } catch {
      return false;
    }
  }
  return (
    /^\/?[A-Za-z0-9_-][A-Za-z0-9_.-]*(\/[A-Za-z0-9_-][A-Za-z0-9_.-]*)*$/.test(value) &&
    !value.split('/').includes('..')
  );
}

/** The collection one document describes, or undefined when it is not to be shown now. */
function collectionOf(path: string, data: DocumentData, now: number): FeaturedCollection | undefined {
  const field = (name: string) => `${path} "${name}"`;
  if (data.active !== true) return undefined;
  const startAt = optionalMicros(data.startAt, field('startAt'));
  const endAt = optionalMicros(data.endAt, field('endAt'));
  // Both bounds are inclusive.
  if (startAt !== undefined && now < startAt) return undefined;
  if (endAt !== undefined && endAt < now) return undefined;
  const title = (optionalText(data.title, field('title')) ?? '').trim();
  if (title === '') return undefined;
  const emoji = (optionalText(data.emoji, field('emoji')) ?? '').trim();
  const composed = emoji === '' ? title : `${emoji} ${title}`;
  const styles: HairstyleData[] = [];
  optionalList(data.styles, field('styles')).forEach((element, index) => {
    if (!isMap(element)) return;
    const key = (name: string) => `${path} "styles"[${index}]."${name}"`;
    const name = optionalText(element.name, key('name'));
    const prompt = optionalText(element.prompt, key('prompt'));
    const previewImage = optionalText(element.previewImageUrl, key('previewImageUrl'));
    const badge = optionalText(element.badge, key('badge'));
    if (name === undefined || prompt === undefined || previewImage === undefined) return;
    if (!isPictureSource(previewImage)) {
      debugLog(`FeaturedStylesService: skipped ${key('previewImageUrl')}: not a picture URL or asset path`);
      return;
    }
    styles.push(
      new HairstyleData({
        name,
        category: composed,
        previewImage,
        prompt,
        ...(badge !== undefined && { badge }),
      }),
    );
  });
  return styles.length === 0 ? undefined : new FeaturedCollection(composed, styles);
}

/**
 * The featured style collections of the document store, shown ahead of the built-in
 * categories. Keeps no state itself: every instance shares the process-wide cache.
 */
export class FeaturedStylesService {
  private readonly cache: FeaturedCache;
  private readonly nowMicros: () => number;

  constructor(
    private readonly documents: DocumentsPort,
    options: FeaturedStylesOptions = {},
  ) {
    this.cache = options.cache ?? featuredCache;
    this.nowMicros = options.nowMicros ?? (() => Date.now() * 1000);
  }

  /**
   * The collections switched on and in their time window, in "sortOrder" order. Never fails:
   * a switched-off configuration, nothing eligible and any failure all give the empty list,
   * which then stays until the app restarts.
   */
  async load(): Promise<readonly FeaturedCollection[]> {
    const cached = this.cache.list;
    if (cached) return cached;
    let list: readonly FeaturedCollection[];
    try {
      list = await this.read();
    } catch (error) {
      debugLog(`FeaturedStylesService.load failed: ${String(error)}`);
      list = [];
    }
    const kept = Object.freeze([...list]);
    this.cache.list = kept;
    return kept;
  }

  private async read(): Promise<FeaturedCollection[]> {
    const config = await this.documents.get(FEATURED_CONFIG_PATH);
    if (!config.exists || config.data()?.enabled !== true) return [];
    const documents = await this.documents.query(FEATURED_COLLECTIONS, {
      orderBy: { field: 'sortOrder', direction: 'asc' },
    });
    // One instant for every collection, so the time zone and the time the loop takes play no part.
    const now = this.nowMicros();
    const collections: FeaturedCollection[] = [];
    for (const document of documents) {
      const data = document.data();
      if (data === undefined) throw new FeaturedDataError(`${document.path} has no data`);
      const collection = collectionOf(document.path, data, now);
      if (collection) collections.push(collection);
    }
    return collections;
  }
}
