import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GalleryService } from '../../../services/gallery/index.ts';
import { WebFiles } from '../files/web.ts';
import { GallerySaverException } from '../gallerySaver/types.ts';
import { createWebGallerySaver } from '../gallerySaver/web.ts';
import { heicHeader, jpegHeader, pngHeader } from '../imageHeader/testImages.ts';
import { createWebMediaStoreChannel } from '../mediaStore/web.ts';
import { createWebPhotoPermission } from '../photoPermission/web.ts';
import { GALLERY_ROOT, WebAlbumStore } from './index.ts';

let dbCount = 0;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

function webGallery(now = () => 1_700_000_000_123) {
  const thumbnail = new Uint8Array([0xff, 0xd8, 0x01]);
  const makeThumbnail = vi.fn(async () => thumbnail);
  const store = new WebAlbumStore({ dbName: `gallery-test-${++dbCount}`, makeThumbnail, now });
  const files = new WebFiles([{ root: GALLERY_ROOT, read: (p) => store.read(p) }]);
  const saver = createWebGallerySaver(() => store);
  const gallery = GalleryService.create({
    channel: createWebMediaStoreChannel('app.mavora/mediastore', () => store, 'VoveZazId'),
    permission: createWebPhotoPermission(() => store.available),
    files,
  });
  return { store, files, saver, gallery, thumbnail, makeThumbnail };
}

describe('the browser device gallery', () => {
  it('reads back saved looks newest first, with their date, thumbnail and unchanged bytes', async () => {
    let clock = 1_700_000_000_000;
    const { saver, gallery, files, thumbnail, makeThumbnail } = webGallery(() => clock);
    const first = jpegHeader(384, 512);
    const second = pngHeader(512, 512);
    await saver.putImageBytes(first, { album: 'VoveZazId', name: 'image' });
    clock += 61_000;
    await saver.putImageBytes(second, { album: 'VoveZazId', name: 'image' });

    await expect(gallery.requestPermission()).resolves.toBe(true);
    const images = await gallery.fetchRecentImages();
    expect(images.map((i) => i.date?.getTime())).toEqual([1_700_000_061_000, 1_700_000_000_000]);
    const [newestPath, oldestPath] = images.map((i) => i.path ?? '');
    expect(newestPath).toMatch(/^\/gallery\/VoveZazId\/image_\d{8}_\d{6}_\d{3}[a-z]{4}\.png$/);
    expect(oldestPath).toMatch(/^\/gallery\/VoveZazId\/image_\d{8}_\d{6}_\d{3}[a-z]{4}\.jpg$/);
    const [newest, oldest] = images as [(typeof images)[0], (typeof images)[0]];
    await expect(gallery.getThumbnail(newest)).resolves.toEqual(thumbnail);
    // The thumbnail is made once, when the look is saved.
    expect(makeThumbnail).toHaveBeenCalledTimes(2);
    const file = await gallery.getFullImage(oldest);
    expect(file?.name).toBe(oldestPath?.split('/').pop());
    await expect(files.readFile(file?.path ?? '')).resolves.toEqual(first);
  });

  it('keeps two quick saves of the same bytes as two entries', async () => {
    const { saver, gallery } = webGallery();
    const bytes = jpegHeader(10, 10);
    await Promise.all([
      saver.putImageBytes(bytes, { album: 'VoveZazId', name: 'image' }),
      saver.putImageBytes(bytes, { album: 'VoveZazId', name: 'image' }),
    ]);
    expect(await gallery.fetchRecentImages()).toHaveLength(2);
  });

  it('falls back to the row id once a stored path is gone, and answers absent for an unknown id', async () => {
    const { saver, gallery, store } = webGallery();
    await saver.putImageBytes(jpegHeader(10, 10), { album: 'VoveZazId', name: 'image' });
    const [image] = await gallery.fetchRecentImages();
    if (!image) throw new Error('no image');
    const moved = { ...image, path: '/gallery/VoveZazId/renamed.jpg', toString: image.toString };
    await expect(gallery.getFullImage(moved)).resolves.toMatchObject({ path: image.path });
    await store.remove(Number(image.id));
    await expect(gallery.getFullImage(image)).resolves.toBeNull();
    await expect(gallery.getThumbnail(image)).resolves.toBeNull();
  });

  it.each([
    ['an HEIC photo', heicHeader()],
    ['bytes that are no image', new TextEncoder().encode('<html>not an image</html>')],
  ])('refuses %s as an unsupported format and stores nothing', async (_what, bytes) => {
    const { saver, gallery } = webGallery();
    const failure = saver.putImageBytes(bytes, { album: 'VoveZazId', name: 'image' });
    await expect(failure).rejects.toBeInstanceOf(GallerySaverException);
    await expect(failure).rejects.toMatchObject({ kind: 'notSupportedFormat' });
    expect(await gallery.fetchRecentImages()).toEqual([]);
  });

  it('reports a full disk as not enough space', async () => {
    const { saver, store } = webGallery();
    vi.spyOn(store, 'add').mockRejectedValueOnce(new DOMException('quota', 'QuotaExceededError'));
    await expect(
      saver.putImageBytes(jpegHeader(1, 1), { album: 'VoveZazId', name: 'image' }),
    ).rejects.toMatchObject({
      kind: 'notEnoughSpace',
      message: 'Not enough space to save the image',
    });
  });
});

describe("an album's index", () => {
  const ALBUM = 'VoveZazId';

  /** A store whose index runs hold three entries, so a few saves span several runs. */
  function smallRuns(dbName = `gallery-test-${++dbCount}`) {
    let clock = 1_700_000_000_000;
    let saved = 0;
    const store = new WebAlbumStore({
      dbName,
      makeThumbnail: async () => new Uint8Array([1]),
      now: () => (clock += 1000),
      runLength: 3,
    });
    const save = async (n: number, album = ALBUM) => {
      for (let i = 0; i < n; i++)
        await store.add(jpegHeader(10, 10), album, `image_${++saved}`, 'image/jpeg');
    };
    return { store, save, dbName };
  }

  const ids = async (store: WebAlbumStore, album = ALBUM) => (await store.list(album)).map((e) => e.id);

  it('lists newest first across runs, reading no entry, and keeps the list right as looks go', async () => {
    const { store, save } = smallRuns();
    await save(4);
    await save(2, 'Other');
    await save(4);
    const entries = vi.spyOn(IDBObjectStore.prototype, 'getAll');
    const cursors = vi.spyOn(IDBObjectStore.prototype, 'openCursor');
    const listed = await store.list(ALBUM);
    expect(listed.map((e) => e.id)).toEqual([10, 9, 8, 7, 4, 3, 2, 1]);
    expect(listed[0]).toEqual(await store.entry(10));
    const readStores = [...entries.mock.contexts, ...cursors.mock.contexts].map(
      (s) => (s as IDBObjectStore).name,
    );
    expect(readStores).not.toContain('entries');
    entries.mockRestore();
    cursors.mockRestore();

    // The first of a run, the last of the album, and a whole run.
    for (const id of [7, 10, 1, 2, 3]) await store.remove(id);
    expect(await ids(store)).toEqual([9, 8, 4]);
    await save(1);
    expect(await ids(store)).toEqual([11, 9, 8, 4]);
    expect(await ids(store, 'Other')).toEqual([6, 5]);
  });

  it('builds the index once for an album saved before there was one', async () => {
    const dbName = `gallery-test-${++dbCount}`;
    // The database as the earlier version left it: entries and no index.
    const old = await openDB(dbName, 2, {
      upgrade(db) {
        const entries = db.createObjectStore('entries', { keyPath: 'id', autoIncrement: true });
        entries.createIndex('path', 'path', { unique: true });
        db.createObjectStore('files');
        db.createObjectStore('thumbnails');
        db.createObjectStore('recent', { keyPath: 'id' }).createIndex('uid', 'uid');
      },
    });
    for (const [album, name] of [
      [ALBUM, 'a'],
      ['Other', 'b'],
      [ALBUM, 'c'],
      [ALBUM, 'd'],
      [ALBUM, 'e'],
    ]) {
      const id = await old.add('entries', { album, path: '', dateAdded: 60, mimeType: 'image/png' });
      await old.put('entries', {
        id,
        album,
        path: `${GALLERY_ROOT}${album}/${name}.png`,
        dateAdded: 60,
        mimeType: 'image/png',
      });
      await old.put('files', new Uint8Array([Number(id)]), id);
    }
    old.close();

    const { store, save } = smallRuns(dbName);
    const listed = await store.list(ALBUM);
    expect(listed.map((e) => [e.id, e.path])).toEqual([
      [5, `${GALLERY_ROOT}${ALBUM}/e.png`],
      [4, `${GALLERY_ROOT}${ALBUM}/d.png`],
      [3, `${GALLERY_ROOT}${ALBUM}/c.png`],
      [1, `${GALLERY_ROOT}${ALBUM}/a.png`],
    ]);
    await expect(store.read(`${GALLERY_ROOT}${ALBUM}/c.png`)).resolves.toEqual(new Uint8Array([3]));
    await save(1);
    expect(await ids(store)).toEqual([6, 5, 4, 3, 1]);

    // Opened again, nothing is built twice: the index is what it was.
    const again = new WebAlbumStore({ dbName, runLength: 3 });
    expect((await again.list(ALBUM)).map((e) => e.id)).toEqual([6, 5, 4, 3, 1]);
    expect((await again.list('Other')).map((e) => e.id)).toEqual([2]);
  });

  it.each([
    ['columns of different lengths', { ids: [1, 2], paths: ['/x'], dates: [0, 0], mimeTypes: ['a', 'a'] }],
    ['ids out of order', { ids: [2, 1], paths: ['/x', '/y'], dates: [0, 0], mimeTypes: ['a', 'a'] }],
    ['a path that is no text', { ids: [1], paths: [7], dates: [0], mimeTypes: ['a'] }],
  ])('builds the index again from the entries when a run has %s', async (_what, broken) => {
    const { store, save, dbName } = smallRuns();
    await save(4);
    const raw = await openDB(dbName);
    await raw.put('albums', { album: ALBUM, first: 1, ...broken });
    raw.close();
    expect(await ids(store)).toEqual([4, 3, 2, 1]);
    await save(1);
    expect(await ids(store)).toEqual([5, 4, 3, 2, 1]);
  });
});
