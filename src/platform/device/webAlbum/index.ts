import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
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

interface AlbumSchema extends DBSchema {
  entries: { key: number; value: AlbumEntry; indexes: { path: string } };
  files: { key: number; value: Uint8Array };
  thumbnails: { key: number; value: Uint8Array };
  /** Looks kept for their account on this device, apart from the gallery. */
  recent: { key: string; value: RecentLook; indexes: { uid: string } };
}

export type ThumbnailMaker = (bytes: Uint8Array, mimeType: string) => Promise<Uint8Array | null>;

export const GALLERY_ROOT = '/gallery/';
const THUMBNAIL_SIDE = 360;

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
    } = {},
  ) {}

  /** Whether this browser keeps IndexedDB at all (some private modes do not). */
  get available(): boolean {
    return typeof globalThis.indexedDB !== 'undefined';
  }

  private open(): Promise<IDBPDatabase<AlbumSchema>> {
    this.db ??= openDB<AlbumSchema>(this.options.dbName ?? 'mavora-device-gallery', 2, {
      upgrade(db, oldVersion) {
        if (oldVersion < 1) {
          const entries = db.createObjectStore('entries', { keyPath: 'id', autoIncrement: true });
          entries.createIndex('path', 'path', { unique: true });
          db.createObjectStore('files');
          db.createObjectStore('thumbnails');
        }
        if (oldVersion < 2) {
          db.createObjectStore('recent', { keyPath: 'id' }).createIndex('uid', 'uid');
        }
      },
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  /** Stores one image as `{baseName}.{ext}` (the saver makes each name unique); answers its entry. */
  async add(bytes: Uint8Array, album: string, baseName: string, mimeType: string): Promise<AlbumEntry> {
    const thumbnail = await (this.options.makeThumbnail ?? browserThumbnail)(bytes, mimeType);
    const db = await this.open();
    const tx = db.transaction(['entries', 'files', 'thumbnails'], 'readwrite');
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
      tx.done,
    ]);
    return entry;
  }

  /** Every image of the album, newest first. */
  async list(album: string): Promise<AlbumEntry[]> {
    const db = await this.open();
    const all = await db.getAll('entries');
    return all.filter((e) => e.album === album).sort((a, b) => b.id - a.id);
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
    const tx = db.transaction(['entries', 'files', 'thumbnails'], 'readwrite');
    await Promise.all([
      tx.objectStore('entries').delete(id),
      tx.objectStore('files').delete(id),
      tx.objectStore('thumbnails').delete(id),
      tx.done,
    ]);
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
