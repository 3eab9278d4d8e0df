import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceFiles } from '../../platform/device/files/index.ts';
import type { MethodChannel } from '../../platform/device/mediaStore/index.ts';
import { PlatformException } from '../../platform/device/mediaStore/index.ts';
import type { PhotoPermissionState } from '../../platform/device/photoPermission/index.ts';
import { AndroidGalleryService } from './AndroidGalleryService.ts';
import { GalleryImage, localDateTimeText } from './GalleryImage.ts';

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function serviceWith(
  answer: (method: string, args?: Readonly<Record<string, unknown>>) => unknown,
  options: {
    state?: PhotoPermissionState;
    existing?: string[];
  } = {},
) {
  const channel: MethodChannel = {
    name: 'app.mavora/mediastore',
    invokeMethod: vi.fn(async (method, args) => answer(method, args)),
  };
  const files = { exists: vi.fn(async (path: string) => options.existing?.includes(path) ?? false) };
  const permission = {
    requestImages: vi.fn(async () => options.state ?? 'authorized'),
    openSettings: vi.fn(async () => {}),
  };
  const service = new AndroidGalleryService({ channel, permission, files: files as unknown as DeviceFiles });
  return { service, channel, files, permission };
}

function lines(): string[] {
  return log.mock.calls.map((c: unknown[]) => String(c[0]));
}

describe('fetchRecentImages', () => {
  it('keeps the order and the fields the channel sent, dates read as seconds', async () => {
    const { service } = serviceWith(() => [
      { id: 12, path: '/sdcard/Pictures/VoveZazId/image.jpg', dateAdded: 60 },
      { id: 3, path: null },
      { id: 'content-7', dateAdded: null },
    ]);
    const images = await service.fetchRecentImages();
    expect(images.map((i) => [i.id, i.path, i.date?.getTime() ?? null])).toEqual([
      ['12', '/sdcard/Pictures/VoveZazId/image.jpg', 60_000],
      ['3', null, null],
      ['content-7', null, null],
    ]);
    expect(lines()).toEqual([
      'AndroidGalleryService: Fetching images from MediaStore',
      'AndroidGalleryService: Found 3 images',
    ]);
    expect(String(images[1])).toBe('GalleryImage(id: 3, path: null, date: null)');
  });

  it.each([
    ['a channel error', () => Promise.reject(new PlatformException('error', 'boom'))],
    ['an answer that is not a list', () => ({ images: [] })],
    ['an element that is not a map', () => [{ id: 1 }, 'image']],
    [
      'a "path" that is a number',
      () => [
        { id: 1, path: '/a.jpg' },
        { id: 2, path: 42 },
      ],
    ],
    ['a "dateAdded" that is text', () => [{ id: 1, dateAdded: '1700000000' }]],
    ['a "dateAdded" that is not whole', () => [{ id: 1, dateAdded: 1.5 }]],
    ['a "dateAdded" beyond the dates a clock holds', () => [{ id: 1, dateAdded: 9e12 }]],
  ])('answers an empty list for %s, with the error line', async (_what, answer) => {
    const { service } = serviceWith(answer);
    await expect(service.fetchRecentImages()).resolves.toEqual([]);
    expect(lines().at(-1)).toMatch(/^AndroidGalleryService: Error fetching images: /);
  });
});

describe('requestPermission', () => {
  it.each([
    ['authorized', true],
    ['limited', false],
    ['denied', false],
    ['restricted', false],
    ['notDetermined', false],
  ] as const)('answers %s as %s, logging the state', async (state, granted) => {
    const { service } = serviceWith(() => null, { state });
    await expect(service.requestPermission()).resolves.toBe(granted);
    expect(lines()).toEqual([`AndroidGalleryService: Permission state = ${state}`]);
  });
});

describe('getThumbnail and getFullImage', () => {
  it('sends the row id as an integer and hands back what the channel answers', async () => {
    const thumb = new Uint8Array([1, 2, 3]);
    const { service, channel } = serviceWith((method) =>
      method === 'getImageThumbnail' ? thumb : '/data/x/image.jpg',
    );
    await expect(service.getThumbnail(new GalleryImage('41', null, null))).resolves.toBe(thumb);
    expect(channel.invokeMethod).toHaveBeenLastCalledWith('getImageThumbnail', { id: 41 });
    // The returned path is used without testing that a file is there.
    await expect(service.getFullImage(new GalleryImage('41', null, null))).resolves.toEqual({
      path: '/data/x/image.jpg',
      name: 'image.jpg',
    });
    expect(channel.invokeMethod).toHaveBeenLastCalledWith('getFullImagePath', { id: 41 });
  });

  it('takes the stored path while a file is there, and asks the channel once it is gone', async () => {
    const { service, channel } = serviceWith(() => '/moved/image.jpg', { existing: ['/kept/image.jpg'] });
    await expect(service.getFullImage(new GalleryImage('5', '/kept/image.jpg', null))).resolves.toMatchObject(
      {
        path: '/kept/image.jpg',
      },
    );
    expect(channel.invokeMethod).not.toHaveBeenCalled();
    await expect(
      service.getFullImage(new GalleryImage('5', '/deleted/image.jpg', null)),
    ).resolves.toMatchObject({
      path: '/moved/image.jpg',
    });
  });

  it.each([
    ['an id that is not an integer', 'content-7', () => new Uint8Array(), true],
    ['a null answer', '7', () => null, false],
    ['a channel error', '7', () => Promise.reject(new PlatformException('error', 'gone')), true],
  ])('answers absent for %s', async (_what, id, answer, logged) => {
    const { service } = serviceWith(answer);
    await expect(service.getThumbnail(new GalleryImage(id, null, null))).resolves.toBeNull();
    await expect(service.getFullImage(new GalleryImage(id, null, null))).resolves.toBeNull();
    expect(lines()).toEqual(
      logged
        ? [
            expect.stringMatching(/^AndroidGalleryService: Error getting thumbnail: /),
            expect.stringMatching(/^AndroidGalleryService: Error getting full image: /),
          ]
        : [],
    );
  });
});

describe('GalleryImage', () => {
  it('prints its date in local time', () => {
    const date = new Date(60_000);
    expect(String(new GalleryImage('1', '/p.jpg', date))).toBe(
      `GalleryImage(id: 1, path: /p.jpg, date: ${localDateTimeText(date)})`,
    );
    expect(localDateTimeText(new Date(2024, 4, 1, 14, 3, 9))).toBe('2024-05-01 14:03:09.000');
  });
});
