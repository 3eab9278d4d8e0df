import { afterEach, describe, expect, it, vi } from 'vitest';
import { heicHeader, jpegHeader, noiseBytes, pngHeader } from '../platform/device/imageHeader/testImages.ts';
import {
  checkPhoto,
  createImagePickerHelper,
  detectAspectRatio,
  IMAGE_FILE_GROUP,
} from './ImagePickerHelper.ts';

afterEach(() => vi.restoreAllMocks());

describe('detectAspectRatio', () => {
  it.each([
    ['a square PNG', pngHeader(1000, 1000), '1:1'],
    ['a tall phone screenshot', pngHeader(1080, 1920), '9:16'],
    ['a portrait photo', pngHeader(3000, 4000), '3:4'],
    ['a landscape photo', jpegHeader(4032, 3024), '4:3'],
    ['a wide frame', jpegHeader(1920, 1080), '16:9'],
    // Stored landscape, tagged to be shown upright: the tag is not applied.
    ['a camera photo with an orientation tag', jpegHeader(4032, 3024, 6), '4:3'],
    // Exact ties: the candidate earlier in the order wins.
    ['a tie between 1:1 and 3:4', pngHeader(7, 8), '1:1'],
    ['a tie between 9:16 and 3:4', pngHeader(21, 32), '9:16'],
    // width / 0 is infinite and no difference is below infinity.
    ['a header with a height of 0', pngHeader(640, 0), '3:4'],
    ['a header of 0 × 0', pngHeader(0, 0), '3:4'],
  ])('classifies %s', (_what, bytes, expected) => {
    expect(detectAspectRatio(bytes)).toBe(expected);
  });

  it.each([
    ['an HEIC photo', heicHeader()],
    ['random bytes', noiseBytes(4096)],
    ['no bytes', new Uint8Array()],
    ['a PNG cut inside its header', pngHeader(800, 600).slice(0, 20)],
    ['a JPEG without a frame header', new Uint8Array([0xff, 0xd8, 0xff, 0xd9])],
  ])('gives nothing for %s', (_what, bytes) => {
    expect(detectAspectRatio(bytes)).toBeNull();
  });

  it('reads the real portrait fixtures by their headers', async () => {
    const { readFileSync } = await import('node:fs');
    const tall = new Uint8Array(readFileSync('e2e/fixtures/portrait-3x4.jpg'));
    const square = new Uint8Array(readFileSync('e2e/fixtures/portrait-1x1.jpg'));
    expect([detectAspectRatio(tall), detectAspectRatio(square)]).toEqual(['3:4', '1:1']);
  });
});

describe('ImagePickerHelper', () => {
  function helperWith(
    openFile: () => Promise<Uint8Array | null>,
    capturePhoto = vi.fn(async (): Promise<Uint8Array | null> => null),
  ) {
    const fileChooser = { openFile: vi.fn(openFile) };
    const camera = { capturePhoto };
    return { helper: createImagePickerHelper({ fileChooser, camera }), fileChooser, camera };
  }

  it('hands back the chosen file as it is, asking for one image of the four types', async () => {
    const bytes = jpegHeader(10, 10);
    const { helper, fileChooser } = helperWith(async () => bytes);
    await expect(helper.pickFromGallery()).resolves.toBe(bytes);
    expect(fileChooser.openFile).toHaveBeenCalledWith(IMAGE_FILE_GROUP);
    expect(IMAGE_FILE_GROUP).toEqual({ label: 'images', extensions: ['jpg', 'jpeg', 'png', 'webp'] });
  });

  it('turns a cancel into nothing without a log line, and a failure into nothing with one', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(helperWith(async () => null).helper.pickFromGallery()).resolves.toBeNull();
    expect(log).not.toHaveBeenCalled();
    const failing = helperWith(async () => {
      throw new Error('no chooser');
    });
    await expect(failing.helper.pickFromGallery()).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith('ImagePickerHelper: Error picking from gallery: Error: no chooser');
  });

  it('takes camera photos with the rear camera at JPEG quality 85, and routes each source', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const photo = jpegHeader(4032, 3024, 6);
    const capture = vi.fn(async (): Promise<Uint8Array | null> => photo);
    const { helper, fileChooser } = helperWith(async () => null, capture);
    await expect(helper.pickImage('camera')).resolves.toBe(photo);
    expect(capture).toHaveBeenCalledWith({ preferRearCamera: true, jpegQuality: 85, includeMetadata: true });
    await helper.pickImage('gallery');
    expect(fileChooser.openFile).toHaveBeenCalledTimes(1);

    capture.mockRejectedValueOnce(new Error('camera busy'));
    await expect(helper.pickFromCamera()).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith('ImagePickerHelper: Error picking from camera: Error: camera busy');
  });
});

describe('checkPhoto', () => {
  const decodes = async () => true;
  const portrait = async () =>
    new Uint8Array((await import('node:fs')).readFileSync('e2e/fixtures/portrait-3x4.jpg'));
  const as = async (format: 'png' | 'webp' | 'gif') => {
    const sharp = (await import('sharp')).default;
    return new Uint8Array(
      await sharp(await portrait())
        .resize(60)
        .toFormat(format)
        .toBuffer(),
    );
  };
  const withPrefix = (prefix: Uint8Array, length: number) => {
    const bytes = new Uint8Array(length);
    bytes.set(prefix);
    return bytes;
  };

  it.each([
    ['a camera JPEG', portrait, null],
    [
      'a JPEG with zero padding after its end',
      async () => new Uint8Array([...(await portrait()), 0, 0, 0]),
      null,
    ],
    [
      'a motion photo: a JPEG with a video after its end',
      async () => new Uint8Array([...(await portrait()), ...new TextEncoder().encode('ftypmp42 video data')]),
      null,
    ],
    ['a PNG', () => as('png'), null],
    ['a WebP', () => as('webp'), null],
    ['a GIF', () => as('gif'), null],
    ['a 0-byte file', async () => new Uint8Array(), 'empty'],
    ['a text file', async () => new TextEncoder().encode('not a photo, just some notes\n'), 'notImage'],
    ['random bytes', async () => noiseBytes(4096), 'notImage'],
    ['an HEIC photo, which nothing here can show', async () => heicHeader(), 'notImage'],
    ['a JPEG cut off half-way', async () => (await portrait()).slice(0, 20_000), 'damaged'],
    ['a PNG without its last chunk', async () => (await as('png')).slice(0, -12), 'damaged'],
    ['a WebP shorter than its header says', async () => (await as('webp')).slice(0, -40), 'damaged'],
    ['a file over 15 MB', async () => withPrefix(await portrait(), 15 * 1024 * 1024 + 1), 'tooLarge'],
    ['a PNG of 10 000 × 8 000 pixels', async () => pngHeader(10_000, 8_000), 'tooManyPixels'],
  ] as const)('%s: %s', async (_, make, problem) => {
    expect(await checkPhoto(await make(), decodes)).toBe(problem);
  });

  it('asks the decoder only about files that pass the header checks, and trusts its no', async () => {
    const decode = vi.fn(async () => false);
    expect(await checkPhoto(new Uint8Array(), decode)).toBe('empty');
    expect(decode).not.toHaveBeenCalled();
    const bytes = await portrait();
    expect(await checkPhoto(bytes, decode)).toBe('damaged');
    expect(decode).toHaveBeenCalledWith(bytes, 'jpg');
  });
});
