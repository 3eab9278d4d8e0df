import 'fake-indexeddb/auto';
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
