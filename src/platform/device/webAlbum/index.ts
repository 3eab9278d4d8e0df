import { type DBSchema, type IDBPDatabase, type IDBPTransaction, openDB } from 'idb';
import type { RecentLook, RecentLookStore } from '../recentLooks/types.ts';

/** One image of the browser's device gallery. */
export interface AlbumEntry {
  readonly id: number;
  readonly album: string;
  /** "/gallery/VoveZazId/image_3.jpg": a path the web file system answers. */
  readonly path: string;
  /** Seconds since 1970-01-01 UTC. */
  readonly dateAdded: number;
  readonly mimeType: string;
}

/**
 * A run of consecutive entries of one album, oldest first, in columns: the album's index.
 * Opening an album reads its few runs, not every entry (one record per image is decoded
 * one by one, about 14 µs each in Chromium).
 */
interface AlbumRun {
  readonly album: string;
  /** The run's key with `album`: at most its oldest id, so runs sort in the album's order. */
  readonly first: number;
  readonly ids: number[];
  readonly paths: string[];
  readonly dates: number[];
  readonly mimeTypes: string[];
}

interface AlbumSchema extends DBSchema {
  entries: { key: number; value: AlbumEntry; indexes: { path: string } };
  albums: { key: [string, number]; value: AlbumRun };
  files: { key: number; value: Uint8Array };
  thumbnails: { key: number; value: Uint8Array };
  /** Looks kept for their account on this device, apart from the gallery. */
  recent: { key: string; value: RecentLook; indexes: { uid: string } };
}

export type ThumbnailMaker = (bytes: Uint8Array, mimeType: string) => Promise<Uint8Array | null>;

export const GALLERY_ROOT = '/gallery/';
const THUMBNAIL_SIDE = 360;
/** Entries per run of an album's index: a save rewrites one run, never the whole index. */
const RUN_LENGTH = 500;

type IndexTransaction = IDBPTransaction<
  AlbumSchema,
  ('entries' | 'albums')[] | ('entries' | 'albums' | 'files' | 'thumbnails' | 'recent')[],
  'readwrite' | 'versionchange'
>;

function albumRange(album: string, upTo = Number.POSITIVE_INFINITY): IDBKeyRange {
  return IDBKeyRange.bound([album, Number.NEGATIVE_INFINITY], [album, upTo]);
}

function isEntry(value: unknown): value is AlbumEntry {
  const e = value as Partial<AlbumEntry> | null;
  return (
    typeof e === 'object' &&
    e !== null &&
    Number.isSafeInteger(e.id) &&
    typeof e.album === 'string' &&
    typeof e.path === 'string' &&
    Number.isSafeInteger(e.dateAdded) &&
    typeof e.mimeType === 'string'
  );
}

/** What is read back is checked: a run of the wrong shape makes the index be built again. */
function isRun(value: unknown, album: string): value is AlbumRun {
  const run = value as Partial<AlbumRun> | null;
  if (typeof run !== 'object' || run === null || run.album !== album) return false;
  const { ids, paths, dates, mimeTypes } = run;
  if (!Array.isArray(ids) || !Array.isArray(paths) || !Array.isArray(dates) || !Array.isArray(mimeTypes))
    return false;
  const n = ids.length;
  if (n === 0 || paths.length !== n || dates.length !== n || mimeTypes.length !== n) return false;
  for (let i = 0; i < n; i++) {
    if (!Number.isSafeInteger(ids[i]) || (i > 0 && (ids[i] as number) <= (ids[i - 1] as number)))
      return false;
    if (typeof paths[i] !== 'string' || !Number.isSafeInteger(dates[i]) || typeof mimeTypes[i] !== 'string')
      return false;
  }
  return typeof run.first === 'number' && run.first <= (ids[0] as number);
}

function newRun(entry: AlbumEntry): AlbumRun {
  return { album: entry.album, first: entry.id, ids: [], paths: [], dates: [], mimeTypes: [] };
}

function append(run: AlbumRun, entry: AlbumEntry): void {
  run.ids.push(entry.id);
  run.paths.push(entry.path);
  run.dates.push(entry.dateAdded);
  run.mimeTypes.push(entry.mimeType);
}

/** The index of every album (or of `only`), from the entries, oldest first. */
async function buildIndex(tx: IndexTransaction, runLength: number, only?: string): Promise<void> {
  const albums = tx.objectStore('albums');
  if (only !== undefined) await albums.delete(albumRange(only));
  const open = new Map<string, AlbumRun>();
  let cursor = await tx.objectStore('entries').openCursor();
  while (cursor) {
    const entry: unknown = cursor.value;
    if (isEntry(entry) && entry.path !== '' && (only === undefined || entry.album === only)) {
      let run = open.get(entry.album);
      if (!run || run.ids.length >= runLength) {
        if (run) await albums.put(run);
        run = newRun(entry);
        open.set(entry.album, run);
      }
      append(run, entry);
    }
    cursor = await cursor.continue();
  }
  for (const run of open.values()) await albums.put(run);
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

function copy(bytes: Uint8Array): Uint8Array {
  // A view into a larger buffer would store the whole buffer.
  return bytes.slice();
}

/** A JPEG of at most 360 px a side, made by the browser's own decoder; null when it cannot. */
export const browserThumbnail: ThumbnailMaker = async (bytes, mimeType) => {
  try {
    const source = await createImageBitmap(new Blob([copy(bytes) as BlobPart], { type: mimeType }));
    const scale = Math.min(1, THUMBNAIL_SIDE / Math.max(source.width, source.height));
    const width = Math.max(1, Math.round(source.width * scale));
    const height = Math.max(1, Math.round(source.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(source, 0, 0, width, height);
    source.close();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    return new Uint8Array(await blob.arrayBuffer());
  } catch {
    return null;
  }
};

/**
 * The device gallery of a browser: albums of saved images in IndexedDB, each with a thumbnail
 * made once when it is saved. The full image is kept exactly as given.
 */
export class WebAlbumStore {
  private db: Promise<IDBPDatabase<AlbumSchema>> | undefined;

  constructor(
    private readonly options: {
      readonly dbName?: string;
      readonly makeThumbnail?: ThumbnailMaker;
      readonly now?: () => number;
      /** Entries per run of an album's index. */
      readonly runLength?: number;
    } = {},
  ) {}

  /** Whether this browser keeps IndexedDB at all (some private modes do not). */
  get available(): boolean {
    return typeof globalThis.indexedDB !== 'undefined';
  }

  private open(): Promise<IDBPDatabase<AlbumSchema>> {
    const runLength = this.runLength;
    this.db ??= openDB<AlbumSchema>(this.options.dbName ?? 'mavora-device-gallery', 3, {
      upgrade(db, oldVersion, _newVersion, tx) {
        if (oldVersion < 1) {
          const entries = db.createObjectStore('entries', { keyPath: 'id', autoIncrement: true });
          entries.createIndex('path', 'path', { unique: true });
          db.createObjectStore('files');
          db.createObjectStore('thumbnails');
        }
        if (oldVersion < 2) {
          db.createObjectStore('recent', { keyPath: 'id' }).createIndex('uid', 'uid');
        }
        if (oldVersion < 3) {
          db.createObjectStore('albums', { keyPath: ['album', 'first'] });
          // Albums saved before there was an index get theirs now, once.
          if (oldVersion >= 1) void buildIndex(tx, runLength);
        }
      },
      // A newer version opened in another tab: let it upgrade, and open again on the next call.
      blocking: () => {
        const opened = this.db;
        this.db = undefined;
        void opened?.then((db) => db.close());
      },
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private get runLength(): number {
    return this.options.runLength ?? RUN_LENGTH;
  }

  /** Stores one image as `{baseName}.{ext}` (the saver makes each name unique); answers its entry. */
  async add(bytes: Uint8Array, album: string, baseName: string, mimeType: string): Promise<AlbumEntry> {
    const thumbnail = await (this.options.makeThumbnail ?? browserThumbnail)(bytes, mimeType);
    const db = await this.open();
    const tx = db.transaction(['entries', 'albums', 'files', 'thumbnails'], 'readwrite');
    const entries = tx.objectStore('entries');
    const dateAdded = Math.floor((this.options.now ?? Date.now)() / 1000);
    const draft = { album, path: '', dateAdded, mimeType } as Omit<AlbumEntry, 'id'>;
    const id = await entries.add(draft as AlbumEntry);
    const extension = EXTENSIONS[mimeType] ?? 'img';
    const entry: AlbumEntry = {
      ...draft,
      id,
      path: `${GALLERY_ROOT}${album}/${baseName}.${extension}`,
    };
    await Promise.all([
      entries.put(entry),
      tx.objectStore('files').put(copy(bytes), id),
      thumbnail ? tx.objectStore('thumbnails').put(thumbnail, id) : Promise.resolve(),
      this.indexAdded(tx, entry),
      tx.done,
    ]);
    return entry;
  }

  /** The new entry at the end of its album's last run, or in a run of its own once that is full. */
  private async indexAdded(tx: IndexTransaction, entry: AlbumEntry): Promise<void> {
    const albums = tx.objectStore('albums');
    const last = (await albums.openCursor(albumRange(entry.album), 'prev'))?.value;
    const run = last && isRun(last, entry.album) && last.ids.length < this.runLength ? last : newRun(entry);
    append(run, entry);
    await albums.put(run);
  }

  /** Every image of the album, newest first, read from the album's index. */
  async list(album: string): Promise<AlbumEntry[]> {
    const db = await this.open();
    let runs = await db.getAll('albums', albumRange(album));
    if (!runs.every((run) => isRun(run, album))) {
      const tx = db.transaction(['entries', 'albums'], 'readwrite');
      await Promise.all([buildIndex(tx, this.runLength, album), tx.done]);
      runs = await db.getAll('albums', albumRange(album));
    }
    const listed: AlbumEntry[] = [];
    for (let r = runs.length - 1; r >= 0; r--) {
      const { ids, paths, dates, mimeTypes } = runs[r] as AlbumRun;
      for (let i = ids.length - 1; i >= 0; i--) {
        listed.push({
          id: ids[i] as number,
          album,
          path: paths[i] as string,
          dateAdded: dates[i] as number,
          mimeType: mimeTypes[i] as string,
        });
      }
    }
    return listed;
  }

  async entry(id: number): Promise<AlbumEntry | undefined> {
    return (await this.open()).get('entries', id);
  }

  async thumbnail(id: number): Promise<Uint8Array | undefined> {
    return (await this.open()).get('thumbnails', id);
  }

  async byPath(path: string): Promise<AlbumEntry | undefined> {
    if (!path.startsWith(GALLERY_ROOT)) return undefined;
    return (await this.open()).getFromIndex('entries', 'path', path);
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    const entry = await this.byPath(path);
    if (!entry) return undefined;
    return (await this.open()).get('files', entry.id);
  }

  async remove(id: number): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(['entries', 'albums', 'files', 'thumbnails'], 'readwrite');
    await Promise.all([
      this.indexRemoved(tx, id).then(() => tx.objectStore('entries').delete(id)),
      tx.objectStore('files').delete(id),
      tx.objectStore('thumbnails').delete(id),
      tx.done,
    ]);
  }

  /** Takes the entry out of the run that holds it (the last whose key is not past its id). */
  private async indexRemoved(tx: IndexTransaction, id: number): Promise<void> {
    const entry = await tx.objectStore('entries').get(id);
    if (!entry) return;
    const albums = tx.objectStore('albums');
    const run = (await albums.openCursor(albumRange(entry.album, id), 'prev'))?.value;
    if (!run || !isRun(run, entry.album)) return;
    const at = run.ids.indexOf(id);
    if (at < 0) return;
    for (const column of [run.ids, run.paths, run.dates, run.mimeTypes]) column.splice(at, 1);
    if (run.ids.length === 0) await albums.delete([run.album, run.first]);
    else await albums.put(run);
  }

  /** The recent looks, in their own object store of the same database. */
  readonly recentLooks: RecentLookStore = {
    put: async (look) => {
      await (await this.open()).put('recent', look);
    },
    list: async (uid) => (await this.open()).getAllFromIndex('recent', 'uid', uid),
    get: async (id) => (await this.open()).get('recent', id),
    remove: async (id) => (await this.open()).delete('recent', id),
  };
}

let shared: WebAlbumStore | undefined;

/** The browser's one device gallery. */
export function webAlbumStore(): WebAlbumStore {
  shared ??= new WebAlbumStore();
  return shared;
}
